/*
 * Checks at two levels that secrets in request addresses and bodies stay out of the log. A table
 * calls `redactUrl` directly; then a running server logs into a captured stream while requests
 * carrying secrets, some of them meant to fail, are sent to it. The lines collected are searched
 * at the end for each secret. The requests build on one another: the account comes first, and the
 * token of its sign-in goes into the later addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/log-capture.js';
import {
  credentialsOf,
  latin1Base64,
  registerAccount,
  signInRequest,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';
import { redactUrl } from './log-redaction.js';

// Keys are matched after decoding but written back as sent: `token%5B0%5D` decodes to `token[0]`,
// loses its bracket and matches `token`, yet the output keeps `token%5B0%5D=`.
describe('redactUrl', () => {
  it.each([
    ['/v1/app/login/mail/YUBiLmRlOnBhc3M=', '/v1/app/login/mail/[redacted]'],
    ['/v1/app/register/mail/ab/cd+e=?x=1', '/v1/app/register/mail/[redacted]?x=1'],
    ['/v1/app/LOGIN/MAIL/YUBiLmRl', '/v1/app/LOGIN/MAIL/[redacted]'],
    ['/v1/app/user/resetPassword/YUBiLmRl', '/v1/app/user/resetPassword/[redacted]'],
    ['/v1/app/password-reset/abcDEF_-', '/v1/app/password-reset/[redacted]'],
    ['/v1/app/user/7/parcels?token=abc&x=2', '/v1/app/user/7/parcels?token=[redacted]&x=2'],
    ['/v1/app/user/7?x=1&%74oken=abc', '/v1/app/user/7?x=1&%74oken=[redacted]'],
    ['/v1/app/user/7?token[]=abc', '/v1/app/user/7?token[]=[redacted]'],
    ['/v1/app/user/7?token%5B0%5D=abc&x=1', '/v1/app/user/7?token%5B0%5D=[redacted]&x=1'],
    ['/v1/app/user/7?Token[a]=abc', '/v1/app/user/7?Token[a]=[redacted]'],
    [
      '/v1/app/mail/inbound?recipient=k7m2xq9ra4bt%40mail.vemora.de',
      '/v1/app/mail/inbound?recipient=[redacted]',
    ],
    ['/v1/app/info/version', '/v1/app/info/version'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('the log of a busy session', () => {
  const log = captureLog();
  let server: TestServer;
  beforeAll(async () => {
    // Trace is the most detailed level, so lines a usual configuration would drop are searched
    // too.
    server = await startTestServer({ config: { logLevel: 'trace' }, logStream: log.stream });
  });
  afterAll(() => server.close());

  it('holds no token, password, credentials or reset address', async () => {
    const password = 'Very-Secret-Pw';
    const account = await registerAccount(server.app, 'redaction.case@example.org', password);
    const login = (await signInRequest(server.app, 'login', account.email, password)).json();
    // A failed sign-in must not log the password that was tried, so this one differs from the real
    // one and can be told apart.
    await signInRequest(server.app, 'login', account.email, 'Other-Secret-Pw');
    await server.app.inject({ url: `/v1/app/user/${account.userid}?token=${login.apiKey}` });
    await server.app.inject({ url: `/v1/app/user/${account.userid}/nope?token=${login.apiKey}` });
    await server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/edit/password?token=${login.apiKey}`,
      payload: { credentials: credentialsOf(account.email, 'Changed-Secret-Pw') },
    });
    await server.app.inject({
      url: `/v1/app/user/resetPassword/${latin1Base64('unknown.reset@example.org')}`,
    });
    // Redaction goes by the place in the path, so a segment that is no valid base64 must vanish
    // just the same.
    await server.app.inject({ method: 'POST', url: '/v1/app/login/mail/not*base64' });
    await server.app.inject({
      url: `/v1/app/user/${account.userid}/parcels?token[]=${login.apiKey}`,
    });
    // `%zz` is no percent escape, so the path cannot be decoded, while the query still carries a
    // token that an error line could repeat.
    const badlyEncoded = await server.app.inject({
      url: `/v1/app/user/${account.userid}/parcels%zz?token=${login.apiKey}`,
    });
    expect(badlyEncoded.statusCode).toBe(400);
    expect(badlyEncoded.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'The address of this request is not valid URL encoding.',
    });
    // Awaited before the log is read, so that lines written by background work are searched as
    // well.
    await server.app.backgroundTasks.idle();

    const text = log.lines.join('\n');
    // An empty log would pass every check below; these two lines prove that requests were logged
    // and redacted.
    expect(log.lines.length).toBeGreaterThan(10);
    expect(text).toContain('[redacted]');
    for (const secret of [
      account.apiKey,
      login.apiKey,
      password,
      'Other-Secret-Pw',
      'Changed-Secret-Pw',
      credentialsOf(account.email, password),
      latin1Base64('unknown.reset@example.org'),
      'unknown.reset@example.org',
      'not*base64',
    ]) {
      // Comparing an object makes a failure name the secret that was found.
      expect({ secret, found: text.includes(secret) }).toEqual({ secret, found: false });
    }
  });
});
