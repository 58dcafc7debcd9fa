/*
 * Writes an event's name and parameters to the console, without its time.
 */
import { AnalyticsEvent } from './analytics-event';
import { AnalyticsSink } from './analytics-sink';

export class ConsoleAnalyticsSink implements AnalyticsSink {
  send(event: AnalyticsEvent): void {
    console.log('analytics', event.name, event.params);
  }
}
