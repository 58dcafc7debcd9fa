import { registerPlugin } from '@capacitor/core';
import { AnalyticsEvent } from './analytics-event';
import { AnalyticsSink } from './analytics-sink';

interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params: Record<string, unknown> }): Promise<void>;
}

/** The native analytics plugin of the phone app, reached through the Capacitor bridge. */
export class DeviceAnalyticsSink implements AnalyticsSink {
  private readonly plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

  send(event: AnalyticsEvent): Promise<void> {
    return this.plugin.logEvent({ name: event.name, params: event.params });
  }
}
