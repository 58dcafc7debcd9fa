/*
 * Checks the two association files on two servers: one with a certificate fingerprint and a team
 * id, one with the default test settings. The first must serve both files with the configured
 * values, the second must answer 404 for each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config/load-config.js';
import { startTestServer, type TestServer } from '../../test/test-server.js';

describe('deep-link association files', () => {
  let configured: TestServer;
  let unconfigured: TestServer;
  beforeAll(async () => {
    // Goes through `loadConfig`, so the tests also cover the way from the environment variables to
    // the website settings.
    const website = loadConfig({
      ANDROID_CERT_FINGERPRINTS: 'AA:BB:CC',
      APPLE_TEAM_ID: 'TEAM123456',
    }).website;
    configured = await startTestServer({ config: { website } });
    unconfigured = await startTestServer();
  });
  afterAll(async () => {
    await configured.close();
    await unconfigured.close();
  });

  it('let Android verify the app with the configured signing key', async () => {
    const response = await configured.app.inject({ url: '/.well-known/assetlinks.json' });

    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'de.vemora.app',
          sha256_cert_fingerprints: ['AA:BB:CC'],
        },
      },
    ]);
  });

  it('let iOS open shared tracking links in the app of the configured team', async () => {
    const response = await configured.app.inject({
      url: '/.well-known/apple-app-site-association',
    });

    // The path has no file extension to tell the type, so the route must name JSON itself; the
    // pattern allows a charset after it.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json().applinks.details).toEqual([
      {
        appIDs: ['TEAM123456.de.vemora.app'],
        components: [{ '/': '/tracking', comment: 'shared tracking links' }],
      },
    ]);
  });

  // The message must name the missing variable, so that whoever runs the site learns what to set.
  it.each([
    ['/.well-known/assetlinks.json', 'ANDROID_CERT_FINGERPRINTS'],
    ['/.well-known/apple-app-site-association', 'APPLE_TEAM_ID'],
  ])('%s is absent until %s is set', async (url, setting) => {
    const response = await unconfigured.app.inject({ url });

    expect(response.statusCode).toBe(404);
    expect(response.json().message).toContain(setting);
  });
});
