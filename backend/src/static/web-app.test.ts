/*
 * Checks what the server answers outside the API with and without a built web app, and how it
 * answers cross-origin preflight requests. Each group starts a server of its own, because the
 * static directory and the allowed origins are settings given at the start. The first group writes
 * a tiny build to a temporary directory and then checks content, caching, page policy, the
 * fallback to index.html and the JSON 404s. The other two need no build: one checks the notice
 * shown in its place, the other the CORS headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  startTestServer,
  testConfig,
  type TestServer,
} from '../../test/test-server.js';

describe('built web app', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    // The files have to be written before the server starts: registerWebApp looks for index.html
    // once, when it is registered, and with `wildcard` off the static plugin makes its routes from
    // the files it finds at that moment.
    staticDir = mkdtempSync(path.join(tmpdir(), 'vemora-web-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>vemora</title>');
    writeFileSync(path.join(staticDir, 'main-3XK5Q2ZB.js'), 'console.log(1)');
    mkdirSync(path.join(staticDir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(path.join(staticDir, 'assets', 'i18n', 'de.json'), '{}');
    // The HTTP settings are the test defaults plus one image origin, which the policy test below
    // looks for in img-src.
    server = await startTestServer({
      config: {
        staticDir,
        http: { ...testConfig().http, appImageOrigins: ['https://tiles.example.org'] },
      },
    });
  });
  afterAll(async () => {
    // The server is closed first, so nothing is still being served from the directory when it is
    // removed.
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Each row gives the address, a part of the content type, the exact caching header and a part of
  // the body. The bundle's name ends in a hyphen, eight capitals or digits and ".js", so it may be
  // kept for a year (365 × 86400 = 31536000 seconds); de.json has no such hash and must be
  // revalidated. No file matches /tabs/home or /login, so the not-found handler answers them with
  // index.html.
  it.each([
    ['/', 'text/html', 'no-cache', '<title>vemora</title>'],
    ['/main-3XK5Q2ZB.js', 'javascript', 'public, max-age=31536000, immutable', 'console.log'],
    ['/assets/i18n/de.json', 'application/json', 'no-cache', '{}'],
    ['/tabs/home', 'text/html', 'no-cache', '<title>vemora</title>'],
    ['/login?next=1', 'text/html', 'no-cache', '<title>vemora</title>'],
    // The app's screen of that name; with a query the address is a shared tracking link.
    ['/tracking', 'text/html', 'no-cache', '<title>vemora</title>'],
  ])('GET %s', async (url, type, cacheControl, content) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.body).toContain(content);
  });

  // Differs from the /tracking row above only in its query, which is enough to get the page that
  // shows the `tid` value.
  it('leaves a shared tracking link to its own page, not the app', async () => {
    const response = await server.app.inject({ url: '/tracking?tid=123&lat=1&lng=2' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<dd data-testid="tracking-number">123</dd>');
  });

  it.each(['/', '/tabs/home', '/main-3XK5Q2ZB.js'])(
    'serves %s with a policy that runs no inline or foreign script and forbids framing',
    async (url) => {
      const response = await server.app.inject({ url });
      const policy = String(response.headers['content-security-policy']);
      // Splits the policy at semicolons and each part at white space, then returns the sources
      // without the directive's name: "object-src 'none'" gives ["'none'"]. A directive that is
      // absent gives undefined, which fails the comparisons below.
      const directive = (name: string) =>
        policy
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .find(([key]) => key === name)
          ?.slice(1);
      // Compared as a whole list, so an added source such as 'unsafe-inline' fails the test.
      expect(directive('script-src')).toEqual([
        "'self'",
        'https://connect.facebook.net',
        'https://appleid.cdn-apple.com',
      ]);
      expect(directive('default-src')).toEqual(["'self'"]);
      expect(directive('object-src')).toEqual(["'none'"]);
      expect(directive('frame-ancestors')).toEqual(["'none'"]);
      // Only checked for the origin configured in beforeAll; the fixed image sources are not
      // pinned here.
      expect(directive('img-src')).toContain('https://tiles.example.org');
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('keeps no-store, and no page policy, on an authenticated answer', async () => {
    const account = await registerAccount(server.app);
    const response = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${account.apiKey}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // The hook that adds the page headers returns early for paths under /v1.
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  // Unknown paths under /v1 do not fall back to index.html, and neither does a POST: /tabs/home
  // gives the app to a GET but 404 here, because the fallback takes only GET and HEAD.
  it.each([
    ['GET', '/v1/app/no/such/route'],
    ['GET', '/v1/other'],
    ['POST', '/tabs/home'],
  ] as const)('%s %s answers 404 JSON, not the app', async (method, url) => {
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      statusCode: 404,
      error: 'Not Found',
      message: expect.any(String),
    });
  });
});

describe('without a build', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With no index.html in this directory, registerWebApp puts a handler of its own at "/" in
    // place of the static plugin.
    server = await startTestServer({ config: { staticDir: '/nonexistent/app' } });
  });
  afterAll(() => server.close());

  it('says at "/" that the app is not built', async () => {
    const response = await server.app.inject({ url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/not built/);
  });
});

describe('cross-origin requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ config: { corsOrigins: ['capacitor://localhost'] } });
  });
  afterAll(() => server.close());

  // An origin that is not in `corsOrigins` must get no allow-origin header at all, which makes a
  // browser withhold the answer from the page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('from %s', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/app/info/version',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE'])(
    'lets the native app send %s, with the language header it names',
    async (method) => {
      // No account is registered on this server; the preflight has to succeed before any token
      // matters, since browsers send it without the real request's work being done.
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/v1/app/user/7/parcel/7_p1/delete?token=x',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': method,
          'access-control-request-headers': 'accept-language, content-type',
        },
      });
      expect(response.statusCode).toBe(204);
      // Split into whole names, so a method is matched as an entry of the list and not as a piece
      // of the header's text.
      expect(response.headers['access-control-allow-methods']?.split(/, */)).toContain(method);
      expect(response.headers['access-control-allow-headers']).toMatch(/accept-language/);
    },
  );
});
