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
    });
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
    });
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@h/db',
      publicAppUrl: 'https://app.vemora.de',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      signinRateLimit: 1000000,
      mail: { smtpUrl: 'smtp://mail.example:25' },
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
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
