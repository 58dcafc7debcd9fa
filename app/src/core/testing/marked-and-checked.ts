import type { ComponentFixture } from '@angular/core/testing';

/**
 * What the app does after a backend answer, a tap or a closed sheet, for a test that changed the
 * screen's state by hand: the screen is marked for checking, then checked.
 */
export function markedAndChecked(fixture: ComponentFixture<unknown>): void {
  fixture.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}
