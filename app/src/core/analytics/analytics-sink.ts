import { AnalyticsEvent } from './analytics-event';

/** Where logged events go; a sink may fail, the analytics service only warns about it. */
export interface AnalyticsSink {
  send(event: AnalyticsEvent): void | Promise<void>;
}
