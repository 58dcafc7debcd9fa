/*
 * Runs `loadConfig` on plain objects in place of the process's environment, so each case sees just
 * the variables it names. The cases cover an empty environment, a large set of given values, the
 * words that turn proxy trust off, and a table of values that must be refused. The last suite
 * reads a source file of the app from disk, so it needs the repository's `app` folder beside
 * `backend`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ConfigError } from './config.js';
import { loadConfig } from './load-config.js';

describe('loadConfig', () => {
  it('falls back to the documented defaults', () => {
    // With no variables at all, each setting takes its fallback.
    const config = loadConfig({});
    // Only the properties listed are compared; a default left out, such as `mail.from`, can change
    // without failing this. Arrays are compared whole, so `[]` means truly empty.
    expect(config).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      dataDir: './data',
      databaseUrl: null,
      publicAppUrl: 'http://localhost:8100',
      websiteUrl: 'http://localhost:8100',
      website: {
        appStoreUrl: 'https://apps.apple.com/app/id1463492147',
        playStoreUrl: 'https://play.google.com/store/apps/details?id=de.vemora.app',
        nativeAppId: 'de.vemora.app',
        androidCertFingerprints: [],
        appleTeamId: null,
      },
      resetLinkTtlSeconds: 3600,
      mail: { smtpUrl: null },
      facebook: { graphUrl: 'https://graph.facebook.com' },
      apple: {
        keysUrl: 'https://appleid.apple.com/auth/keys',
        issuer: 'https://appleid.apple.com',
      },
      signinRateLimit: 20,
      loginFailureLimit: 10,
      loginClientFailureLimit: 50,
      loginSlowdownAfter: 20,
      analyticsRateLimit: 120,
      analyticsMaxEvents: 500_000,
      analyticsRetentionDays: 180,
      databaseLostAfterSeconds: 30,
      http: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        idleTimeoutMs: 5000,
        maxConnections: 10_000,
        maxEventLoopDelayMs: 1000,
        trustProxy: false,
        appImageOrigins: [],
      },
      argon2: { memoryCost: 19456, timeCost: 2 },
      logLevel: 'info',
      geocoding: { photonUrl: null, photonTimeoutMs: 5000 },
      tracking: {
        simulation: true,
        simulationSecondsPerHour: 2,
        concurrency: 8,
        dhl: null,
        ups: null,
        track17: null,
      },
    });
    // Unlike the match above, `toEqual` also refuses extra properties, so a new mail import
    // setting has to be added here. The size limit is the fallback of 2048 KiB times 1024, which
    // is 2,097,152 bytes.
    expect(config.mailImport).toEqual({
      forwardingDomain: 'mail.vemora.de',
      smtpPort: null,
      webhookSecret: null,
      maxMessageBytes: 2 * 1024 * 1024,
      mailsPerHour: 30,
    });
    // These defaults are paths that depend on where the checkout lies, so only their ends are
    // compared, with either path separator.
    expect(config.carriersFile).toMatch(/carriers[/\\]carriers\.json$/);
    expect(config.website.pagesDir).toMatch(/website[/\\]pages$/);
    // The setting is a whole percentage: 86 / 100 gives 0.86.
    expect(config.forecastWindowShare).toBe(0.86);
    // Given in megabytes and kept in bytes: 64 becomes 67,108,864.
    expect(config.shipmentListCacheBytes).toBe(64 * 1024 * 1024);
    expect(config.trees).toEqual({ shipmentsPerTree: 1000, regionMinimumShipments: 10 });
    expect(config.clockStart).toBeNull();
    // Order and further origins do not matter here, only that these four are present.
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining([
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
        'ionic://localhost',
      ]),
    );
    expect(config.staticDir).toMatch(/app[/\\]dist[/\\]app[/\\]browser$/);
  });

  it('reads the settings it is given', () => {
    // Several values are untidy on purpose of the check: a trailing slash on the URLs, a space and
    // a final comma in `CORS_ORIGINS`, capitals and a closing dot in the mail domain. The result
    // below must come out normalized.
    const config = loadConfig({
      PORT: '9000',
      DATABASE_URL: 'postgres://u@h/db',
      PUBLIC_APP_URL: 'https://app.vemora.de/',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost ,',
      SIGNIN_RATE_LIMIT: '1000000',
      SMTP_URL: 'smtp://mail.example:25',
      PHOTON_URL: 'http://photon.internal:2322/',
      PHOTON_TIMEOUT_MS: '1500',
      TRACKING_SIMULATION: 'off',
      SIMULATION_SECONDS_PER_HOUR: '3600',
      TRACKING_CONCURRENCY: '32',
      DHL_API_KEY: 'dhl-key',
      DHL_API_URL: 'http://127.0.0.1:9001/',
      UPS_CLIENT_ID: 'ups-id',
      UPS_CLIENT_SECRET: 'ups-secret',
      TRACK17_API_KEY: '17-key',
      CARRIERS_FILE: '/etc/vemora/carriers.json',
      FORECAST_WINDOW_SHARE_PERCENT: '60',
      SHIPMENT_LIST_CACHE_MB: '0',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      APP_IMAGE_ORIGINS: 'https://tiles.example.org',
      HEADERS_TIMEOUT_SECONDS: '3',
      SHIPMENTS_PER_TREE: '500',
      TREE_REGION_MINIMUM_SHIPMENTS: '3',
      CLOCK_START: '2026-06-16T08:00:00+02:00',
      WEBSITE_PAGES_DIR: '/etc/vemora/pages',
      ANDROID_CERT_FINGERPRINTS: 'AA:BB, CC:DD',
      APPLE_TEAM_ID: 'ABCDE12345',
      MAIL_FORWARDING_DOMAIN: 'Inbox.Example.ORG.',
      MAIL_IMPORT_SMTP_PORT: '2525',
      MAIL_IMPORT_WEBHOOK_SECRET: 'a-secret-of-the-provider',
      MAIL_IMPORT_MAX_KB: '512',
      MAIL_IMPORT_MAILS_PER_HOUR: '5',
    });
    // Units are converted on the way: 3 seconds become 3000 ms, 60 percent becomes 0.6, 512 KiB
    // become 524,288 bytes. 08:00 at +02:00 is 06:00 UTC, and `Date.UTC` counts months from 0, so
    // 5 is June. The given `CORS_ORIGINS` replace the defaults instead of adding to them.
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@h/db',
      publicAppUrl: 'https://app.vemora.de',
      // The website follows the app's public address unless it is set.
      websiteUrl: 'https://app.vemora.de',
      website: {
        pagesDir: '/etc/vemora/pages',
        androidCertFingerprints: ['AA:BB', 'CC:DD'],
        appleTeamId: 'ABCDE12345',
      },
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      signinRateLimit: 1000000,
      mail: { smtpUrl: 'smtp://mail.example:25' },
      geocoding: { photonUrl: 'http://photon.internal:2322', photonTimeoutMs: 1500 },
      tracking: {
        simulation: false,
        simulationSecondsPerHour: 3600,
        concurrency: 32,
        dhl: { apiKey: 'dhl-key', baseUrl: 'http://127.0.0.1:9001' },
        ups: { clientId: 'ups-id', clientSecret: 'ups-secret', baseUrl: null },
        // Signed with the account's key unless another is given.
        track17: {
          apiKey: '17-key',
          webhookSecret: '17-key',
          baseUrl: null,
          registrationsPerMonth: 100,
        },
      },
      carriersFile: '/etc/vemora/carriers.json',
      forecastWindowShare: 0.6,
      shipmentListCacheBytes: 0,
      http: {
        trustProxy: '10.0.0.0/8, 127.0.0.1',
        appImageOrigins: ['https://tiles.example.org'],
        headersTimeoutMs: 3000,
      },
      trees: { shipmentsPerTree: 500, regionMinimumShipments: 3 },
      clockStart: Date.UTC(2026, 5, 16, 6),
      mailImport: {
        forwardingDomain: 'inbox.example.org',
        smtpPort: 2525,
        webhookSecret: 'a-secret-of-the-provider',
        maxMessageBytes: 512 * 1024,
        mailsPerHour: 5,
      },
    });
  });

  // `%j` prints the value as JSON, so the empty one stays visible in the test's name.
  it.each(['', 'off', 'false', '0'])('trusts no proxy for TRUST_PROXY=%j', (value) => {
    expect(loadConfig({ TRUST_PROXY: value }).http.trustProxy).toBe(false);
  });

  // Each row is a variable, a bad value and a pattern for the message. The half-set pairs expect
  // the name of the missing partner: `UPS_CLIENT_ID` alone must mention `UPS_CLIENT_SECRET`.
  // "localhost:8100" fails on its scheme, while "api-eu.dhl.com" fails to parse at all. The
  // `CLOCK_START` rows separate a missing offset, a day the month lacks and text that is no date.
  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['RESET_LINK_TTL_SECONDS', '1.5', /RESET_LINK_TTL_SECONDS/],
    ['PUBLIC_APP_URL', 'localhost:8100', /PUBLIC_APP_URL/],
    ['WEBSITE_URL', 'ftp://vemora.de', /http or https/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['ARGON2_MEMORY_KIB', '1024', /ARGON2_MEMORY_KIB .*19456/],
    ['ARGON2_TIME_COST', '1', /ARGON2_TIME_COST/],
    ['PHOTON_URL', 'photon.internal:2322', /PHOTON_URL/],
    ['PHOTON_TIMEOUT_MS', '50', /PHOTON_TIMEOUT_MS/],
    ['TRACKING_SIMULATION', 'maybe', /TRACKING_SIMULATION/],
    ['SIMULATION_SECONDS_PER_HOUR', '0', /SIMULATION_SECONDS_PER_HOUR/],
    ['TRACKING_CONCURRENCY', '0', /TRACKING_CONCURRENCY/],
    ['DHL_API_URL', 'api-eu.dhl.com', /DHL_API_URL/],
    ['UPS_CLIENT_ID', 'only-the-id', /UPS_CLIENT_SECRET/],
    ['TRACK17_WEBHOOK_SECRET', 'secret-without-key', /TRACK17_API_KEY/],
    ['TRACK17_REGISTRATIONS_PER_MONTH', '0', /TRACK17_REGISTRATIONS_PER_MONTH/],
    ['FORECAST_WINDOW_SHARE_PERCENT', '100', /FORECAST_WINDOW_SHARE_PERCENT/],
    ['FORECAST_WINDOW_SHARE_PERCENT', '0.7', /FORECAST_WINDOW_SHARE_PERCENT/],
    ['HEADERS_TIMEOUT_SECONDS', '0', /HEADERS_TIMEOUT_SECONDS/],
    ['MAX_CONNECTIONS', 'many', /MAX_CONNECTIONS/],
    ['DATABASE_LOST_AFTER_SECONDS', '0', /DATABASE_LOST_AFTER_SECONDS/],
    ['SHIPMENTS_PER_TREE', '0', /SHIPMENTS_PER_TREE/],
    ['TREE_REGION_MINIMUM_SHIPMENTS', 'ten', /TREE_REGION_MINIMUM_SHIPMENTS/],
    ['CLOCK_START', '2026-06-16T08:00:00', /CLOCK_START .*offset/],
    ['CLOCK_START', '2026-02-30T08:00:00Z', /CLOCK_START/],
    ['CLOCK_START', 'tomorrow', /CLOCK_START/],
    ['MAIL_FORWARDING_DOMAIN', 'mail vemora.de', /MAIL_FORWARDING_DOMAIN/],
    ['MAIL_FORWARDING_DOMAIN', 'localhost', /MAIL_FORWARDING_DOMAIN/],
    ['MAIL_IMPORT_SMTP_PORT', '99999', /MAIL_IMPORT_SMTP_PORT/],
    ['MAIL_IMPORT_WEBHOOK_SECRET', 'short', /at least 16 characters/],
    ['MAIL_IMPORT_MAX_KB', '1', /MAIL_IMPORT_MAX_KB/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    // One variable is set and the rest fall back, so the refusal can only come from this one.
    // `toThrow` takes one expectation at a time, hence a call for the class and another for the
    // message.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});

describe('the forwarding mail domain', () => {
  it("defaults to the domain the app's build shows people", () => {
    // Read as text, so none of the app's code is loaded. The path is resolved from this test's own
    // folder, three levels below the repository root, not from the working directory.
    const environment = readFileSync(
      new URL('../../../app/src/core/environment.ts', import.meta.url),
      'utf8',
    );
    // Expects the value in single quotes after one space. If the app's setting is renamed or
    // reformatted, this yields undefined and the comparison below fails instead of passing
    // silently.
    const appDomain = /forwardingMailDomain: '([^']+)'/.exec(environment)?.[1];
    expect(loadConfig({}).mailImport.forwardingDomain).toBe(appDomain);
  });
});
