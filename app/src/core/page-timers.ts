import { inject } from '@angular/core';
import { ViewRefresh } from './view-refresh';

/**
 * The timers a page has started, so that all of them can be cleared when it goes away. Made
 * with the page: what a timer's action changes is drawn after it.
 */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly refresh = inject(ViewRefresh);

  later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      action();
      this.refresh.soon();
    }, delayMs);
    this.pending.add(timer);
  }

  clearAll(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}
