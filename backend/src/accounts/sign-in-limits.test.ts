import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  latin1Base64,
  registerAccount,
  signInRequest,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from '../../test/test-server.js';

describe('per-client rate limit of sign-in, registration and reset', () => {
  let server: TestServer;
  beforeAll(async () => {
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
      const response = await server.app.inject({ ...request(uniqueEmail()), remoteAddress: ip });
      statuses.push(response.statusCode);
      if (response.statusCode === 429) {
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
        expect(response.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      }
    }
    expect(statuses.slice(0, 3).every((status) => status !== 429)).toBe(true);
    expect(statuses[3]).toBe(429);
  });

  it('counts each client on its own', async () => {
    const url = `/v1/app/login/mail/${latin1Base64(`${uniqueEmail()}:secret-1`)}`;
    for (let i = 0; i < 3; i += 1) {
      await server.app.inject({ method: 'POST', url, remoteAddress: '10.1.1.1' });
    }
    const other = await server.app.inject({ method: 'POST', url, remoteAddress: '10.1.1.2' });
    expect(other.statusCode).toBe(200);
  });
});

describe('failed-login limit per account', () => {
  let server: TestServer;
  let clock = Date.parse('2026-03-01T10:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ config: { loginFailureLimit: 3 }, now: () => clock });
  });
  afterAll(() => server.close());

  it('blocks even the right password after too many failures until the window has passed', async () => {
    const account = await registerAccount(server.app);
    for (let i = 0; i < 3; i += 1) {
      const failed = await signInRequest(server.app, 'login', account.email, 'wrong-pw');
      expect(failed.json()).toEqual({ status: 401 });
    }
    const blocked = await signInRequest(server.app, 'login', account.email, account.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);

    clock += 15 * 60 * 1000 + 1;
    const allowed = await signInRequest(server.app, 'login', account.email, account.password);
    expect(allowed.json()).toMatchObject({ status: 200, userid: account.userid });
  });

  it('starts counting anew after a successful login', async () => {
    const account = await registerAccount(server.app);
    for (let i = 0; i < 2; i += 1) await signInRequest(server.app, 'login', account.email, 'wrong');
    await signInRequest(server.app, 'login', account.email, account.password);
    for (let i = 0; i < 2; i += 1) await signInRequest(server.app, 'login', account.email, 'wrong');
    const response = await signInRequest(server.app, 'login', account.email, account.password);
    expect(response.json()).toMatchObject({ status: 200 });
  });

  it('limits unknown addresses the same way, so the limit does not reveal accounts', async () => {
    const email = uniqueEmail('unknown');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await signInRequest(server.app, 'login', email, 'wrong-pw')).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
