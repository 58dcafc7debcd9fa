import { HttpClient } from '@angular/common/http';
import { AnalyticsEvent } from './analytics-event';
import { AnalyticsSink } from './analytics-sink';

export const MAX_BATCH = 50;
export const FLUSH_DELAY_MS = 2000;

/**
 * Collects events and posts them to the backend in batches, so a screen change costs no request.
 * What is still queued when the page goes away leaves with a beacon, which outlives the page.
 */
export class BackendAnalyticsSink implements AnalyticsSink {
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
  ) {
    window.addEventListener('pagehide', () => this.flushWithBeacon());
  }

  send(event: AnalyticsEvent): void {
    this.queue.push(event);
    if (this.queue.length >= MAX_BATCH) {
      this.flush();
    } else {
      this.timer ??= setTimeout(() => this.flush(), FLUSH_DELAY_MS);
    }
  }

  flush(): void {
    this.cancelTimer();
    while (this.queue.length > 0) {
      const events = this.queue.splice(0, MAX_BATCH);
      this.http.post(this.url, { events }).subscribe({
        error: (error: unknown) => console.warn('Analytics events not delivered', error),
      });
    }
  }

  private flushWithBeacon(): void {
    if (typeof navigator.sendBeacon !== 'function') {
      this.flush();
      return;
    }
    this.cancelTimer();
    while (this.queue.length > 0) {
      const events = this.queue.splice(0, MAX_BATCH);
      const body = new Blob([JSON.stringify({ events })], { type: 'application/json' });
      if (!navigator.sendBeacon(this.url, body)) {
        console.warn('Analytics beacon refused', events.length);
      }
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
