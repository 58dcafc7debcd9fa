import { ChangeDetectorRef } from '@angular/core';

/**
 * A tab page stays alive behind the tab on screen; checking its long lists on every change of
 * the visible one would only cost time. It is left out while hidden and catches up with the
 * shared lists as it comes back, before it shows.
 */
export class TabPageChecks {
  constructor(private readonly view: ChangeDetectorRef) {}

  hidden(): void {
    this.view.detach();
  }

  shown(): void {
    this.view.reattach();
    this.view.detectChanges();
  }
}
