import { Injectable, inject } from '@angular/core';
import { ANALYTICS_SINK } from './analytics/analytics-sink.token';

/** Parameters with such names are dropped, so an access token or password never leaves the app. */
const SECRET_PARAM = /token|apikey|password|credential/i;

@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly sink = inject(ANALYTICS_SINK);

  /** Never throws and never waits: a failing sink only leaves a warning in the log. */
  log(name: string, params: Record<string, unknown> = {}): void {
    try {
      const event = { name, params: withoutSecrets(params), at: new Date().toISOString() };
      const sent = this.sink.send(event);
      if (sent) {
        sent.catch((error: unknown) => console.warn('Analytics event not logged', name, error));
      }
    } catch (error: unknown) {
      console.warn('Analytics event not logged', name, error);
    }
  }

  pageView(page: string): void {
    this.log('page_view', { page });
  }
}

function withoutSecrets(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([key]) => !SECRET_PARAM.test(key)));
}
