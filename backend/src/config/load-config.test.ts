import { describe, expect, it } from 'vitest';
import { ConfigError } from './config.js';
import { loadConfig } from './load-config.js';

describe('loadConfig', () => {
  it('falls back to the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      dataDir: './data',
      databaseUrl: null,
      publicAppUrl: 'http://localhost:8100',
      websiteUrl: 'https://vemora.de',
      resetLinkTtlSeconds: 3600,
      mail: { smtpUrl: null },
      facebook: { graphUrl: 'https://graph.facebook.com' },
      apple: {
        keysUrl: 'https://appleid.apple.com/auth/keys',
        issuer: 'https://appleid.apple.com',
      },
      signinRateLimit: 20,
      loginFailureLimit: 10,
      argon2: { memoryCost: 19456, timeCost: 2 },
      logLevel: 'info',
      geocoding: { photonUrl: null, photonTimeoutMs: 5000 },
      tracking: {
        simulation: true,
        simulationSecondsPerHour: 2,
        concurrency: 8,
        dhl: null,
        ups: null,
      },
    });
    expect(config.carriersFile).toMatch(/carriers[/\\]carriers\.json$/);
    expect(config.forecastWindowShare).toBe(0.86);
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining(['capacitor://localhost', 'http://localhost', 'ionic://localhost']),
    );
    expect(config.staticDir).toMatch(/app[/\\]dist[/\\]app[/\\]browser$/);
  });

  it('reads the settings it is given', () => {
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
      CARRIERS_FILE: '/etc/vemora/carriers.json',
      FORECAST_WINDOW_SHARE_PERCENT: '60',
    });
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@h/db',
      publicAppUrl: 'https://app.vemora.de',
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
      },
      carriersFile: '/etc/vemora/carriers.json',
      forecastWindowShare: 0.6,
    });
  });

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
    ['FORECAST_WINDOW_SHARE_PERCENT', '100', /FORECAST_WINDOW_SHARE_PERCENT/],
    ['FORECAST_WINDOW_SHARE_PERCENT', '0.7', /FORECAST_WINDOW_SHARE_PERCENT/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
