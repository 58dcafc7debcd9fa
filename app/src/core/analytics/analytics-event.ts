export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  /** ISO-8601 time at which the event happened. */
  at: string;
}
