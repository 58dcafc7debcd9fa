/*
 * Runs plain environment objects through loadConfig and compares the push part of the result. One
 * case fixes the values used when nothing is set, one sets every variable, and a table lists input
 * that must be refused. No case touches the real process environment.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError } from './config.js';
import { loadConfig } from './load-config.js';

describe('push settings', () => {
  it('log instead of sending, and keep the night quiet, unless told otherwise', () => {
    expect(loadConfig({}).push).toEqual({
      oneSignal: null,
      quietHours: { startMinute: 21 * 60, endMinute: 7 * 60 },
      dailyLimitPerShipment: 4,
      sendConcurrency: 16,
    });
  });

  it('take every setting from the environment', () => {
    // Blanks around the dash are dropped, so 22:30 becomes minute 1350 and 06:15 minute 375. The
    // API address comes back without its trailing slash.
    expect(
      loadConfig({
        ONESIGNAL_APP_ID: '5f0c7d1e-3b2a-4c8e-9a41-6d2b7e9f0a13',
        ONESIGNAL_REST_API_KEY: 'os_v2_app_secret',
        ONESIGNAL_API_URL: 'http://127.0.0.1:9100/',
        PUSH_QUIET_HOURS: '22:30 - 06:15',
        PUSH_DAILY_LIMIT_PER_SHIPMENT: '2',
        PUSH_SEND_CONCURRENCY: '4',
      }).push,
    ).toEqual({
      oneSignal: {
        appId: '5f0c7d1e-3b2a-4c8e-9a41-6d2b7e9f0a13',
        restApiKey: 'os_v2_app_secret',
        apiUrl: 'http://127.0.0.1:9100',
      },
      quietHours: { startMinute: 22 * 60 + 30, endMinute: 6 * 60 + 15 },
      dailyLimitPerShipment: 2,
      sendConcurrency: 4,
    });
  });

  // 21-7 lacks minutes, 24:00 is past the last hour of 23, and 07:00-07:00 fits the pattern but
  // has equal ends.
  it.each([
    [{ ONESIGNAL_APP_ID: 'app' }, /must be set together/],
    [{ ONESIGNAL_REST_API_KEY: 'key' }, /must be set together/],
    [{ PUSH_QUIET_HOURS: '21-7' }, /PUSH_QUIET_HOURS must read like 21:00-07:00/],
    [{ PUSH_QUIET_HOURS: '24:00-07:00' }, /PUSH_QUIET_HOURS must read like/],
    [{ PUSH_QUIET_HOURS: '07:00-07:00' }, /different times/],
    [{ PUSH_DAILY_LIMIT_PER_SHIPMENT: '0' }, /PUSH_DAILY_LIMIT_PER_SHIPMENT/],
  ])('refuse %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
