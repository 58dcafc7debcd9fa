/*
 * Sends injected requests to the sign-in routes and checks the request limit per client and the
 * limits on failed logins. The remote address plays the client, and tests that share a server use
 * different addresses because counts carry over from one test to the next. A wrong password
 * answers HTTP 200 with status 401 in the body, so HTTP 429 marks a limit and not a failed login.
 * The last group runs two servers on one database to show that they share their counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from '../server.js';
import {
  credentialsOf,
  latin1Base64,
  registerAccount,
  startTestServer,
  testConfig,
  type TestServer,
  uniqueEmail,
} from '../../test/test-server.js';

function loginFrom(
  server: TestServer['app'],
  email: string,
  password: string,
  remoteAddress: string,
): Promise<LightMyRequestResponse> {
  return server.inject({
    method: 'POST',
    url: `/v1/app/login/mail/${credentialsOf(email, password)}`,
    remoteAddress,
  });
}

describe('per-client rate limit of sign-in, registration and reset', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With a limit of 3, the fourth request of a client within a window is the first to be
    // refused.
    server = await startTestServer({ config: { signinRateLimit: 3 } });
  });
  afterAll(() => server.close());

  const login = (email: string) => ({
    method: 'POST' as const,
    url: `/v1/app/login/mail/${latin1Base64(`${email}:secret-1`)}`,
  });
  const reset = (email: string) => ({
    method: 'GET' as const,
    url: `/v1/app/user/resetPassword/${latin1Base64(email)}`,
  });
  const apple = () => ({
    method: 'POST' as const,
    url: '/v1/app/register/oauth/apple/mobile',
    payload: {},
  });

  it.each([
    ['login', login, '10.0.0.1'],
    ['reset', reset, '10.0.0.2'],
    ['apple sign-in', apple, '10.0.0.3'],
  ])('answers 429 with Retry-After once a client exceeds it on %s', async (_route, request, ip) => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Login and reset name a new account each time, so what adds up is the client's requests and
      // not the failures on one account.
      const response = await server.app.inject({ ...request(uniqueEmail()), remoteAddress: ip });
      statuses.push(response.statusCode);
      if (response.statusCode === 429) {
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
        expect(response.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      }
    }
    // The routes answer these requests differently, so the first three only have to be something
    // other than 429.
    expect(statuses.slice(0, 3).every((status) => status !== 429)).toBe(true);
    expect(statuses[3]).toBe(429);
  });

  it('counts each client on its own', async () => {
    const url = `/v1/app/login/mail/${latin1Base64(`${uniqueEmail()}:secret-1`)}`;
    // Three requests use up the limit of the first address. A request from the second must then
    // still get its normal answer, HTTP 200 for a failed login.
    for (let i = 0; i < 3; i += 1) {
      await server.app.inject({ method: 'POST', url, remoteAddress: '10.1.1.1' });
    }
    const other = await server.app.inject({ method: 'POST', url, remoteAddress: '10.1.1.2' });
    expect(other.statusCode).toBe(200);
  });
});

describe('failed-login limits', () => {
  let server: TestServer;
  // The servers of this group read this clock. It stands still unless a test moves it, and later
  // tests go on from the time it was moved to.
  let clock = Date.parse('2026-03-01T10:00:00Z');
  const pauses: number[] = [];
  beforeAll(async () => {
    // Three limits at once: 3 failures of one client on one account, 5 failures of one client over
    // all accounts, and a slowdown once an account has 4 failures from anywhere.
    server = await startTestServer({
      config: { loginFailureLimit: 3, loginClientFailureLimit: 5, loginSlowdownAfter: 4 },
      now: () => clock,
    });
  });
  afterAll(() => server.close());

  it('refuses the client that failed too often on an account, even with the right password, until the window has passed', async () => {
    const account = await registerAccount(server.app);
    for (let i = 0; i < 3; i += 1) {
      const failed = await loginFrom(server.app, account.email, 'wrong-pw', '10.2.0.1');
      expect(failed.json()).toEqual({ status: 401 });
    }
    const blocked = await loginFrom(server.app, account.email, account.password, '10.2.0.1');
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the whole window of 15 minutes is left,
    // which is 900 seconds.
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);

    // One millisecond beyond the window, so the earlier failures no longer count.
    clock += 15 * 60 * 1000 + 1;
    const allowed = await loginFrom(server.app, account.email, account.password, '10.2.0.1');
    expect(allowed.json()).toMatchObject({ status: 200, userid: account.userid });
  });

  it('lets the owner in from another address while the attacker is refused', async () => {
    const account = await registerAccount(server.app);
    for (let i = 0; i < 3; i += 1) {
      await loginFrom(server.app, account.email, 'wrong-pw', '10.2.1.66');
    }
    expect((await loginFrom(server.app, account.email, 'guess', '10.2.1.66')).statusCode).toBe(429);
    // Failures are counted for the pair of account and client, so this address starts with none.
    const owner = await loginFrom(server.app, account.email, account.password, '10.2.1.7');
    expect(owner.json()).toMatchObject({ status: 200, userid: account.userid });
  });

  it('refuses a client that fails across many accounts, on any account, and counts an IPv6 /64 as one client', async () => {
    const statuses = [];
    // The addresses ::1 to ::6 lie in the same /64 and each try names a new account. No single
    // account reaches 3 failures, so the sixth try can only be refused by the limit of 5 for the
    // client.
    for (let i = 0; i < 6; i += 1) {
      const response = await loginFrom(
        server.app,
        uniqueEmail(),
        'wrong-pw',
        `2001:db8:1:2::${i + 1}`,
      );
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The account is new and the password right, so the refusal below rests on the client's
    // earlier failures alone.
    const account = await registerAccount(server.app);
    const blocked = await loginFrom(
      server.app,
      account.email,
      account.password,
      '2001:db8:1:2::99',
    );
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/from your address/);
    // The fourth group is 3 instead of 2, which makes this another /64 and so another client.
    const neighbour = await loginFrom(
      server.app,
      account.email,
      account.password,
      '2001:db8:1:3::1',
    );
    expect(neighbour.json()).toMatchObject({ status: 200 });
  });

  it('slows an account that fails from everywhere rather than refusing it, and the right password still goes through', async () => {
    // This test has a server of its own whose pause only records the requested wait, so the delays
    // can be checked without waiting for them.
    const slowed = await startTestServer({
      config: { loginFailureLimit: 3, loginClientFailureLimit: 5, loginSlowdownAfter: 4 },
      now: () => clock,
      pause: async (ms) => {
        pauses.push(ms);
      },
    });
    try {
      const account = await registerAccount(slowed.app);
      const statuses = [];
      // Seven addresses fail once each. No client comes near its own limits, and only the count of
      // the account grows.
      for (let i = 0; i < 7; i += 1) {
        const response = await loginFrom(slowed.app, account.email, 'wrong-pw', `10.2.2.${i + 1}`);
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200]);
      // The first four tries find fewer than 4 earlier failures and go without a pause. The fifth,
      // sixth and seventh find 4, 5 and 6, and each further failure adds 250 ms.
      expect(pauses).toEqual([250, 500, 750]);
      const owner = await loginFrom(slowed.app, account.email, account.password, '10.2.2.100');
      expect(owner.json()).toMatchObject({ status: 200, userid: account.userid });
      // The right password waits as well: it finds 7 earlier failures, four steps of 250 ms.
      expect(pauses).toEqual([250, 500, 750, 1000]);
    } finally {
      // The hook of the group closes only the shared server, so this one is closed here even when
      // an expectation fails.
      await slowed.close();
    }
  });

  it('starts counting anew for a client after its successful login', async () => {
    const account = await registerAccount(server.app);
    // Two failures on either side of the successful login stay below the limit of 3. If the
    // success did not clear the count, it would stand at 4 and the last login would be refused.
    for (let i = 0; i < 2; i += 1) await loginFrom(server.app, account.email, 'wrong', '10.2.3.1');
    await loginFrom(server.app, account.email, account.password, '10.2.3.1');
    for (let i = 0; i < 2; i += 1) await loginFrom(server.app, account.email, 'wrong', '10.2.3.1');
    const response = await loginFrom(server.app, account.email, account.password, '10.2.3.1');
    expect(response.json()).toMatchObject({ status: 200 });
  });

  it('limits unknown addresses the same way, so the limit does not reveal accounts', async () => {
    const email = uniqueEmail('unknown');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await loginFrom(server.app, email, 'wrong-pw', '10.2.4.1')).statusCode);
    }
    // The same course as for an existing account: three failures are answered and the fourth try
    // is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('two server processes on one store', () => {
  let first: TestServer;
  let second: TestServer['app'];
  // A fixed time in the middle of a minute keeps all requests of both servers in one window,
  // however long the tests take.
  const now = () => Date.parse('2026-03-01T10:00:30Z');
  beforeAll(async () => {
    first = await startTestServer({ config: { signinRateLimit: 4, loginFailureLimit: 2 }, now });
    // Built on the database of the first server, with the same limits and clock; the database is
    // the link between the two.
    second = await buildServer({
      config: testConfig({ signinRateLimit: 4, loginFailureLimit: 2 }),
      db: first.db,
      now,
    });
  });
  afterAll(async () => {
    // The server that borrows the database closes before the one it was started with.
    await second.close();
    await first.close();
  });

  it('count one failed-login limit between them', async () => {
    const account = await registerAccount(first.app);
    // Each server sees one failure, below the limit of 2, so the refusal can only come from a
    // count they share.
    await loginFrom(first.app, account.email, 'wrong-pw', '10.3.0.1');
    await loginFrom(second, account.email, 'wrong-pw', '10.3.0.1');
    const blocked = await loginFrom(first.app, account.email, account.password, '10.3.0.1');
    expect(blocked.statusCode).toBe(429);
  });

  it('count one request limit between them', async () => {
    const statuses = [];
    // The first server takes three requests and the second two, each within the limit of 4. Only
    // the sum of 5 exceeds it.
    for (const app of [first.app, second, first.app, second, first.app]) {
      statuses.push((await loginFrom(app, uniqueEmail(), 'pw-pw', '10.3.0.2')).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });
});
