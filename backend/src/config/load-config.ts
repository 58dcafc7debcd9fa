/*
 * Turns a set of environment variables into the complete `Config`. `loadConfig` makes one `read`
 * function bound to the environment and hands it to the group builders, so a setting's name,
 * fallback and bounds stand together where it is used. Port, data folder and public URL are read
 * first because other settings are derived from them. A value the readers refuse throws
 * `ConfigError`, and the caller then gets no configuration at all rather than a partial one.
 */
import { fileURLToPath } from 'node:url';
import { BUNDLED_CARRIER_LIST_FILE } from '../carriers/carrier-list.js';
import { type Config, ConfigError, type HttpSettings, type TrackingSettings } from './config.js';
import {
  type Environment,
  flag,
  integer,
  list,
  oneOf,
  optionalInstant,
  optionalText,
  optionalUrl,
  type Setting,
  text,
  url,
} from './config-schema.js';
import { mailImportSettings } from './mail-import-settings.js';
import { pushSettings } from './push-settings.js';
import { tileSettings } from './tile-settings.js';
import { BUNDLED_PAGES_DIR } from '../website/content-pages.js';

/**
 * Resolved from this module's own location, so the working directory does not matter, but moving
 * the module to another depth breaks the path.
 */
const defaultStaticDir = fileURLToPath(new URL('../../../app/dist/app/browser', import.meta.url));

/** The native shells load the app from these origins; the web build is same-origin. */
// Android's shell serves the app from https://localhost, iOS's from capacitor://localhost.
export const nativeAppOrigins = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'ionic://localhost',
];

/**
 * `as const` keeps the literal names, which lets `oneOf` type its result as one of them.
 */
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Hashing below these costs is allowed only for tests, through the config object. */
export const argon2Minimum = { memoryCost: 19456, timeCost: 2 };

/**
 * At two real seconds a simulated hour, a demo shipment added on a Friday evening still arrives
 * within about four minutes.
 */
const DEMO_SECONDS_PER_HOUR = 2;

/**
 * A carrier's credentials become one object or null, so code that finds an object has all its
 * required parts.
 */
function trackingSettings(read: <T>(setting: Setting<T>) => T): TrackingSettings {
  const dhlKey = read(optionalText('DHL_API_KEY'));
  const upsId = read(optionalText('UPS_CLIENT_ID'));
  const upsSecret = read(optionalText('UPS_CLIENT_SECRET'));
  // Read whether or not a key is set: a malformed URL is refused even while that carrier is off,
  // and a valid one without a key has no effect.
  const dhlUrl = read(optionalUrl('DHL_API_URL'));
  const upsUrl = read(optionalUrl('UPS_API_URL'));
  // True when exactly one of the two is missing. Both set or both unset pass.
  if ((upsId === null) !== (upsSecret === null)) {
    throw new ConfigError('UPS_CLIENT_ID and UPS_CLIENT_SECRET must be set together');
  }
  const track17Key = read(optionalText('TRACK17_API_KEY'));
  const track17Secret = read(optionalText('TRACK17_WEBHOOK_SECRET'));
  const track17Url = read(optionalUrl('TRACK17_API_URL'));
  const track17Registrations = read(
    integer('TRACK17_REGISTRATIONS_PER_MONTH', 100, { min: 1, max: 10_000_000 }),
  );
  // The reverse is allowed: a key without a secret serves as the secret too, while a secret alone
  // would leave nothing to configure.
  if (track17Key === null && track17Secret !== null) {
    throw new ConfigError('TRACK17_WEBHOOK_SECRET needs TRACK17_API_KEY');
  }
  // Both UPS values are tested again below because the comparison above does not narrow their
  // types; after it, they are either both null or both set.
  return {
    simulation: read(flag('TRACKING_SIMULATION', true)),
    simulationSecondsPerHour: read(
      integer('SIMULATION_SECONDS_PER_HOUR', DEMO_SECONDS_PER_HOUR, { min: 1, max: 3600 }),
    ),
    concurrency: read(integer('TRACKING_CONCURRENCY', 8, { min: 1, max: 256 })),
    dhl: dhlKey === null ? null : { apiKey: dhlKey, baseUrl: dhlUrl },
    ups:
      upsId === null || upsSecret === null
        ? null
        : { clientId: upsId, clientSecret: upsSecret, baseUrl: upsUrl },
    track17:
      track17Key === null
        ? null
        : {
            apiKey: track17Key,
            // 17TRACK signs its pushes with the account's key unless told of another.
            webhookSecret: track17Secret ?? track17Key,
            baseUrl: track17Url,
            registrationsPerMonth: track17Registrations,
          },
  };
}

/**
 * Operators give these times in seconds, the server settings hold milliseconds: 10 becomes 10,000.
 */
const seconds = (value: number) => value * 1000;

/** Off, or the proxies' addresses and ranges ("10.0.0.0/8,127.0.0.1"), as Fastify reads them. */
function trustProxySetting(raw: string | null): false | string {
  // Blank text has already become null, and "OFF" counts like "off".
  if (raw === null || ['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  // Passed on as written, commas included.
  return raw;
}

/**
 * Bounds apply to the number as given, before conversion to milliseconds.
 * `MAX_EVENT_LOOP_DELAY_MS` is already in milliseconds and alone admits 0, which turns its guard
 * off.
 */
function httpSettings(read: <T>(setting: Setting<T>) => T): HttpSettings {
  return {
    headersTimeoutMs: seconds(read(integer('HEADERS_TIMEOUT_SECONDS', 10, { min: 1, max: 600 }))),
    requestTimeoutMs: seconds(read(integer('REQUEST_TIMEOUT_SECONDS', 30, { min: 1, max: 3600 }))),
    idleTimeoutMs: seconds(read(integer('IDLE_TIMEOUT_SECONDS', 5, { min: 1, max: 600 }))),
    maxConnections: read(integer('MAX_CONNECTIONS', 10_000, { min: 1, max: 1e6 })),
    maxEventLoopDelayMs: read(integer('MAX_EVENT_LOOP_DELAY_MS', 1000, { min: 0, max: 60_000 })),
    trustProxy: trustProxySetting(read(optionalText('TRUST_PROXY'))),
    appImageOrigins: read(list('APP_IMAGE_ORIGINS', [])),
  };
}

/**
 * Takes the environment as an argument, so tests can pass a plain object.
 */
export function loadConfig(env: Environment): Config {
  // The setting brings its own variable name; a missing variable arrives as undefined and leads to
  // the fallback.
  const read = <T>(setting: Setting<T>): T => setting.read(env[setting.name]);
  const port = read(integer('PORT', 8100, { min: 0, max: 65535 }));
  const dataDir = read(text('DATA_DIR', './data'));
  const publicAppUrl = read(url('PUBLIC_APP_URL', `http://localhost:${port}`));
  // Some values change unit or carry a rule. The Argon2 minimums are both fallback and lower
  // bound, so the environment can raise the costs but not lower them. `CORS_ORIGINS` replaces the
  // native origins, so a custom list must repeat those the apps still need. The forecast share is
  // read as a percentage from 50 to 95, since the reader accepts whole numbers only, and ends
  // between 0.5 and 0.95. The list cache is read in megabytes, and 0 stays 0.
  return {
    port,
    host: read(text('HOST', '0.0.0.0')),
    dataDir,
    databaseUrl: read(optionalText('DATABASE_URL')),
    staticDir: read(text('STATIC_DIR', defaultStaticDir)),
    publicAppUrl,
    websiteUrl: read(url('WEBSITE_URL', publicAppUrl)),
    website: {
      pagesDir: read(text('WEBSITE_PAGES_DIR', BUNDLED_PAGES_DIR)),
      appStoreUrl: read(url('APP_STORE_URL', 'https://apps.apple.com/app/id1463492147')),
      playStoreUrl: read(
        url('PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=de.vemora.app'),
      ),
      nativeAppId: read(text('NATIVE_APP_ID', 'de.vemora.app')),
      androidCertFingerprints: read(list('ANDROID_CERT_FINGERPRINTS', [])),
      appleTeamId: read(optionalText('APPLE_TEAM_ID')),
    },
    resetLinkTtlSeconds: read(integer('RESET_LINK_TTL_SECONDS', 3600, { min: 60, max: 604800 })),
    mail: {
      smtpUrl: read(optionalText('SMTP_URL')),
      from: read(text('MAIL_FROM', 'vemora <no-reply@vemora.de>')),
    },
    facebook: {
      appId: read(text('FACEBOOK_APP_ID', '')),
      appSecret: read(text('FACEBOOK_APP_SECRET', '')),
      graphUrl: read(url('FACEBOOK_GRAPH_URL', 'https://graph.facebook.com')),
    },
    apple: {
      clientId: read(text('APPLE_CLIENT_ID', '')),
      keysUrl: read(url('APPLE_KEYS_URL', 'https://appleid.apple.com/auth/keys')),
      issuer: read(url('APPLE_ISSUER', 'https://appleid.apple.com')),
    },
    corsOrigins: read(list('CORS_ORIGINS', nativeAppOrigins)),
    logLevel: read(oneOf('LOG_LEVEL', 'info', logLevels)),
    signinRateLimit: read(integer('SIGNIN_RATE_LIMIT', 20, { min: 1, max: 1e9 })),
    loginFailureLimit: read(integer('LOGIN_FAILURE_LIMIT', 10, { min: 1, max: 1e9 })),
    loginClientFailureLimit: read(integer('LOGIN_CLIENT_FAILURE_LIMIT', 50, { min: 1, max: 1e9 })),
    loginSlowdownAfter: read(integer('LOGIN_SLOWDOWN_AFTER', 20, { min: 1, max: 1e9 })),
    analyticsRateLimit: read(integer('ANALYTICS_RATE_LIMIT', 120, { min: 1, max: 1e9 })),
    analyticsMaxEvents: read(integer('ANALYTICS_MAX_EVENTS', 500_000, { min: 1, max: 1e9 })),
    analyticsRetentionDays: read(integer('ANALYTICS_RETENTION_DAYS', 180, { min: 1, max: 3650 })),
    http: httpSettings(read),
    databaseLostAfterSeconds: read(
      integer('DATABASE_LOST_AFTER_SECONDS', 30, { min: 1, max: 3600 }),
    ),
    argon2: {
      memoryCost: read(
        integer('ARGON2_MEMORY_KIB', argon2Minimum.memoryCost, {
          min: argon2Minimum.memoryCost,
          max: 4194304,
        }),
      ),
      timeCost: read(
        integer('ARGON2_TIME_COST', argon2Minimum.timeCost, {
          min: argon2Minimum.timeCost,
          max: 64,
        }),
      ),
    },
    geocoding: {
      photonUrl: read(optionalUrl('PHOTON_URL')),
      photonTimeoutMs: read(integer('PHOTON_TIMEOUT_MS', 5000, { min: 100, max: 60000 })),
    },
    tracking: trackingSettings(read),
    tiles: tileSettings(read, dataDir),
    carriersFile: read(text('CARRIERS_FILE', BUNDLED_CARRIER_LIST_FILE)),
    forecastWindowShare:
      read(integer('FORECAST_WINDOW_SHARE_PERCENT', 86, { min: 50, max: 95 })) / 100,
    shipmentListCacheBytes:
      read(integer('SHIPMENT_LIST_CACHE_MB', 64, { min: 0, max: 65536 })) * 1024 * 1024,
    trees: {
      // The texts of the tree pages promise a tree at least every 1,000 shipments.
      shipmentsPerTree: read(integer('SHIPMENTS_PER_TREE', 1000, { min: 1, max: 1e9 })),
      regionMinimumShipments: read(
        integer('TREE_REGION_MINIMUM_SHIPMENTS', 10, { min: 1, max: 1e9 }),
      ),
    },
    clockStart: read(optionalInstant('CLOCK_START')),
    mailImport: mailImportSettings(read),
    push: pushSettings(read),
  };
}
