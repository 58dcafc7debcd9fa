/*
 * Runs the same set of callers against several routes under `user/{userId}` to show that one gate
 * protects them all alike. Each route is tried with bad tokens, with user ids that name no account
 * of the caller, and then by its owner. The routes share one server and the `owner` account, and
 * the last test counts what the probe handler recorded, so it has to run after the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  credentialsOf,
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';

let server: TestServer;
let owner: SignedIn & { email: string };
let other: SignedIn;
/**
 * The user ids for which the probe handler ran; a refused request must leave no entry.
 */
const probed: number[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // A route of a later domain: the gate covers it without any code of its own.
  server.app.get('/v1/app/user/:userId/probe', async (request) => {
    probed.push(Number((request.params as { userId: string }).userId));
    return { status: 200 };
  });
  owner = await registerAccount(server.app);
  other = await registerAccount(server.app);
});
afterAll(() => server.close());

type Route = { method: 'GET' | 'POST' | 'DELETE'; path: string; payload?: object };
/**
 * Each route is built by a function because the table is read while tests are collected, before
 * `beforeAll` has set `owner`; the callers below are functions for the same reason.
 */
const routes: Array<[string, () => Route]> = [
  ['user record', () => ({ method: 'GET', path: '' })],
  [
    'password change',
    () => ({
      method: 'POST',
      path: '/edit/password',
      payload: { credentials: credentialsOf(owner.email, 'secret-1') },
    }),
  ],
  ['later domain route', () => ({ method: 'GET', path: '/probe' })],
  ['deletion', () => ({ method: 'DELETE', path: '/delete' })],
];

/**
 * Two `token` parameters are parsed into an array, so the gate refuses them as no string although
 * both values are the owner's valid token.
 */
const callers: Array<[string, () => string]> = [
  ['a token of another user', () => `?token=${other.apiKey}`],
  ['no token', () => ''],
  ['a made-up token', () => `?token=${'A'.repeat(43)}`],
  ['a malformed token', () => '?token=x'],
  ['two tokens', () => `?token=${owner.apiKey}&token=${owner.apiKey}`],
];

const refusal = {
  statusCode: 401,
  error: 'Unauthorized',
  message: 'A valid token of this account is required.',
};

describe.each(routes)('the gate in front of the %s', (_name, route) => {
  it.each(callers)('refuses %s with the same 401 answer', async (_caller, query) => {
    const { method, path, payload } = route();
    const response = await server.app.inject({
      method,
      url: `/v1/app/user/${owner.userid}${path}${query()}`,
      payload,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(refusal);
  });

  it('refuses an unknown user id with the same answer as a foreign one', async () => {
    const { method, path, payload } = route();
    // `999999` is well formed and gets as far as the token lookup; the other three already fail
    // the id pattern, which wants a first digit from 1 to 9. The answer must not show the
    // difference.
    for (const userId of ['999999', 'abc', '0', '-1']) {
      const response = await server.app.inject({
        method,
        url: `/v1/app/user/${userId}${path}?token=${owner.apiKey}`,
        payload,
      });
      expect({ userId, status: response.statusCode, body: response.json() }).toEqual({
        userId,
        status: 401,
        body: refusal,
      });
    }
  });

  it('lets the owner through', async () => {
    const { method, path, payload } = route();
    const response = await server.app.inject({
      method,
      url: `/v1/app/user/${owner.userid}${path}?token=${owner.apiKey}`,
      payload,
    });
    expect(response.statusCode).toBe(200);
    // The request has just deleted the account, so a new one takes its place and `owner` stays
    // usable.
    if (method === 'DELETE') owner = { ...(await registerAccount(server.app)) };
  });
});

it('never ran the later domain route for a refused caller', () => {
  expect(probed.every((userId) => userId === probed[0])).toBe(true);
  // The single entry comes from the owner's own request; the five bad callers and four unknown ids
  // would have added more had the handler run for them.
  expect(probed).toHaveLength(1);
});
