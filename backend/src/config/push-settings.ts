/*
 * Builds the push settings from descriptions handed to the caller's read function. Each value is
 * read on its own first; rules that one setting description cannot express, such as two keys that
 * belong together, are checked here. A broken rule throws ConfigError, so no partly filled
 * settings are returned.
 */
import { ConfigError, type PushSettings } from './config.js';
import { integer, optionalText, type Setting, text, url } from './config-schema.js';

const QUIET_HOURS_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

function quietHours(value: string): PushSettings['quietHours'] {
  const match = QUIET_HOURS_PATTERN.exec(value.replace(/\s+/g, ''));
  if (match === null) {
    throw new ConfigError(`PUSH_QUIET_HOURS must read like 21:00-07:00, got "${value}"`);
  }
  const [startHour, startMinute, endHour, endMinute] = match.slice(1).map(Number);
  // Minutes since midnight: 21:00-07:00 gives 1260 and 420. A start after the end is accepted, as
  // the default itself runs over midnight.
  const start = startHour * 60 + startMinute;
  const end = endHour * 60 + endMinute;
  if (start === end) {
    throw new ConfigError(`PUSH_QUIET_HOURS must begin and end at different times, got "${value}"`);
  }
  return { startMinute: start, endMinute: end };
}

export function pushSettings(read: <T>(setting: Setting<T>) => T): PushSettings {
  const appId = read(optionalText('ONESIGNAL_APP_ID'));
  const restApiKey = read(optionalText('ONESIGNAL_REST_API_KEY'));
  // The two null tests differ exactly when one key is set without the other.
  if ((appId === null) !== (restApiKey === null)) {
    throw new ConfigError('ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY must be set together');
  }
  const apiUrl = read(url('ONESIGNAL_API_URL', 'https://api.onesignal.com'));
  return {
    oneSignal: appId === null || restApiKey === null ? null : { appId, restApiKey, apiUrl },
    quietHours: quietHours(read(text('PUSH_QUIET_HOURS', '21:00-07:00'))),
    dailyLimitPerShipment: read(integer('PUSH_DAILY_LIMIT_PER_SHIPMENT', 4, { min: 1, max: 50 })),
    sendConcurrency: read(integer('PUSH_SEND_CONCURRENCY', 16, { min: 1, max: 256 })),
  };
}
