/*
 * Drives registration and login over HTTP against one test server and checks both the answers and
 * the rows left in the database. Refusals by the account logic arrive as HTTP 200 with the real
 * status in the JSON, while malformed input gets a true HTTP 400, so the tests look at both
 * levels. The server and its database are shared by the whole file; tests therefore use fresh
 * addresses and compare user counts before and after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  credentialsOf,
  latin1Base64,
  registerAccount,
  signInRequest,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from '../../test/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function userCount(): Promise<number> {
  const row = await server.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .executeTakeFirstOrThrow();
  // The count is typed as a string in the query, so it is converted here to compare as a number.
  return Number(row.count);
}

describe('registration by mail', () => {
  it('creates an account and answers with its id and a token', async () => {
    const email = uniqueEmail();
    const response = await signInRequest(server.app, 'register', email, 'secret-1');
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer).toEqual({ status: 200, userid: expect.any(Number), apiKey: expect.any(String) });
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits / 6, rounded up.
    expect(answer.apiKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', answer.userid)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ email, type: 'mail' });
    expect(user.password_hash).toMatch(/^\$argon2id\$/);
    expect(user.password_hash).not.toContain('secret-1');
    // Searches the whole table as text, so the plain token would be found in whichever column held
    // it.
    const tokens = await server.db.selectFrom('access_tokens').selectAll().execute();
    expect(JSON.stringify(tokens)).not.toContain(answer.apiKey);
  });

  it('answers 409 inside HTTP 200 for a known address, in any letter case', async () => {
    const { email } = await registerAccount(server.app);
    const before = await userCount();
    // Upper case makes the text differ from the stored address, so a case-sensitive lookup would
    // create a second account and fail the count below.
    const response = await signInRequest(server.app, 'register', email.toUpperCase(), 'other-pw');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 409 });
    expect(await userCount()).toBe(before);
  });

  it('gives every account its own forwarding prefix', async () => {
    const a = await registerAccount(server.app);
    const b = await registerAccount(server.app);
    const prefixes = await server.db
      .selectFrom('users')
      .select('shipping_email')
      .where('id', 'in', [a.userid, b.userid])
      .execute();
    // A set drops duplicates, so two equal prefixes would give size 1.
    expect(new Set(prefixes.map((row) => row.shipping_email)).size).toBe(2);
  });
});

describe('login by mail', () => {
  it('signs in with the right password and issues a new token each time', async () => {
    const account = await registerAccount(server.app);
    const first = (
      await signInRequest(server.app, 'login', account.email, account.password)
    ).json();
    const second = (
      await signInRequest(server.app, 'login', account.email, account.password)
    ).json();
    expect(first).toEqual({ status: 200, userid: account.userid, apiKey: expect.any(String) });
    expect(second.userid).toBe(account.userid);
    // The token from registration counts too: three sign-ins must give three different tokens.
    expect(new Set([account.apiKey, first.apiKey, second.apiKey]).size).toBe(3);
  });

  it.each([
    ['a wrong password', (email: string) => [email, 'wrong-pw']],
    ['an unknown address', () => [uniqueEmail('nobody'), 'secret-1']],
  ])('answers 401 inside HTTP 200 for %s', async (_case, attempt) => {
    // The unknown-address case ignores this account and shows that the password alone, the same
    // text as in other tests, opens nothing.
    const account = await registerAccount(server.app);
    const [email, password] = attempt(account.email);
    const response = await signInRequest(server.app, 'login', email, password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 401 });
  });

  it('reads each character as one byte: an umlaut password works, a password with ":" too', async () => {
    const email = uniqueEmail('umlaut');
    await registerAccount(server.app, email, 'pässwört:x');
    // Built by hand so the test does not depend on the helper's encoding.
    const encoded = Buffer.from(`${email}:pässwört:x`, 'latin1').toString('base64');
    // "pässwört:x" is 10 characters and the separator adds one, so Latin-1 gives 11 bytes after
    // the address. UTF-8 would give 13, as both umlauts take two bytes.
    expect(Buffer.from(encoded, 'base64')).toHaveLength(email.length + 11);
    const response = await server.app.inject({
      method: 'POST',
      url: `/v1/app/login/mail/${encoded}`,
    });
    expect(response.json()).toMatchObject({ status: 200 });
    // Read byte by byte, the UTF-8 form yields a password of 12 characters instead of 10. It is
    // well formed but does not match, hence 401 and not 400.
    const utf8 = Buffer.from(`${email}:pässwört:x`, 'utf8').toString('base64');
    const wrong = await server.app.inject({ method: 'POST', url: `/v1/app/login/mail/${utf8}` });
    expect(wrong.json()).toEqual({ status: 401 });
  });

  it('takes base64 holding "/" and "+" in the path as it is', async () => {
    // This address and password encode to a text with both characters.
    const email = 's??~~@ex.org';
    const password = '~~~???';
    const encoded = credentialsOf(email, password);
    // The leading "s??" encodes to "cz8/" and the later ":~~" to "On5+". These checks keep the
    // test meaningful if the address or password is ever changed.
    expect(encoded).toMatch(/\//);
    expect(encoded).toMatch(/\+/);
    await registerAccount(server.app, email, password);
    const response = await server.app.inject({
      method: 'POST',
      url: `/v1/app/login/mail/${encoded}`,
    });
    expect(response.json()).toMatchObject({ status: 200 });
  });
});

describe('malformed credentials', () => {
  const email = 'malformed@example.org';
  // The lengths are chosen to pass the route's own bound of 4096 and reach the decoder, whose
  // message names the broken rule. The long address has 250 + 12 = 262 characters, the long
  // password is one above 1024, and the long credentials are 4 * 450 = 1800 characters of valid
  // base64. The unpadded case works because 28 bytes encode with two "=" to strip.
  it.each([
    ['not base64', '***', /base64/],
    ['base64 without padding', latin1Base64(`${email}:secret`).replace(/=+$/, ''), /base64/],
    ['no ":"', latin1Base64(`${email}secret`), /":"/],
    ['an invalid address', latin1Base64('not-an-address:secret'), /e-mail address is not valid/],
    ['an address with a blank', latin1Base64('a b@example.org:secret'), /not valid/],
    ['a password of 3 characters', latin1Base64(`${email}:abc`), /at least 4/],
    ['an over-long address', latin1Base64(`${'a'.repeat(250)}@example.org:secret`), /254/],
    ['an over-long password', latin1Base64(`${email}:${'p'.repeat(1025)}`), /1024/],
    ['over-long credentials', 'QUFB'.repeat(450), /too long/],
  ])('refuses %s with 400 and changes nothing', async (_case, encoded, message) => {
    const before = await userCount();
    // Both routes share the decoding, so each case must fail alike on either one.
    for (const kind of ['register', 'login']) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/v1/app/${kind}/mail/${encoded}`,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        statusCode: 400,
        error: 'Bad Request',
        message: expect.stringMatching(message),
      });
    }
    expect(await userCount()).toBe(before);
  });

  it('refuses a body that differs from the credentials in the path', async () => {
    const before = await userCount();
    // Path and body are each valid alone, with different addresses and passwords, so the mismatch
    // is the reason for the refusal.
    const response = await server.app.inject({
      method: 'POST',
      url: `/v1/app/register/mail/${credentialsOf(uniqueEmail(), 'secret-1')}`,
      headers: { 'content-type': 'text/plain' },
      payload: credentialsOf(uniqueEmail(), 'secret-2'),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/repeat/);
    expect(await userCount()).toBe(before);
  });
});
