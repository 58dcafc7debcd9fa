import type { PushSettings } from '../config/config.js';
import { createLoggingPushClient, type PushLog } from './logging-push-client.js';
import type { PushClient } from './push-client.js';
import { createOneSignalClient } from './onesignal-push-client.js';

/** The push service of the settings, or the log when none is set. */
export function pushClientFor(settings: PushSettings, log: PushLog): PushClient {
  if (settings.oneSignal === null) {
    log.info({}, 'no push service configured: push notifications go to the log');
    return createLoggingPushClient(log);
  }
  return createOneSignalClient(settings.oneSignal);
}
