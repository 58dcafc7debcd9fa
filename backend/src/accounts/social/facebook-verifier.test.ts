/*
 * Runs createFacebookVerifier against a fake Graph server that shares its app id, secret and fixed
 * clock. The fake lives for the whole file: tokens registered by one test stay known, and its
 * request list keeps growing, so tests compare the length before and after. Refusals are matched
 * by message to show which check was responsible. Two tests start a loopback server of their own,
 * for a versioned address and for one that no longer answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFacebookVerifier, type FacebookVerifierConfig } from './facebook-verifier.js';
import { SocialVerificationError, type SocialVerifier } from './social-verifier.js';
import { startFakeFacebookGraph, type FakeFacebookGraph } from './testing/fake-facebook-graph.js';
import { startLoopbackServer } from './testing/loopback-server.js';

const APP_ID = '1234567890';
const APP_SECRET = 'graph-app-secret';
const USER_TOKEN = 'EAAB-user-token';
/** Graph and the backend share this fixed instant, so expiry never depends on the real date. */
const NOW = Date.parse('2026-06-16T09:00:00+02:00');
const now = (): number => NOW;

let graph: FakeFacebookGraph;

beforeAll(async () => {
  graph = await startFakeFacebookGraph({ appId: APP_ID, appSecret: APP_SECRET, now });
  graph.addUserToken(USER_TOKEN, { userId: '42', email: 'ada@example.com' });
});

afterAll(async () => {
  await graph.close();
});

/**
 * Overrides come last, so an empty app id or secret really replaces the default.
 */
function aVerifier(overrides: Partial<FacebookVerifierConfig> = {}): SocialVerifier {
  return createFacebookVerifier({
    appId: APP_ID,
    appSecret: APP_SECRET,
    graphUrl: graph.url,
    now,
    ...overrides,
  });
}

/** Also guards that no refusal repeats a credential, since refusals end up in logs. */
async function refusal(verifier: SocialVerifier, body: unknown): Promise<string> {
  const error = await verifier.verify(body).then(
    () => null,
    (caught: unknown) => caught,
  );
  // A sign-in that succeeds arrives here as null and fails, so a wrongly accepted token cannot
  // pass as a refusal.
  expect(error).toBeInstanceOf(SocialVerificationError);
  const { message } = error as SocialVerificationError;
  expect(message).not.toContain(APP_SECRET);
  expect(message).not.toMatch(/EAAB|token-/);
  return message;
}

/**
 * Graph states expiry in seconds, whereas NOW is in milliseconds.
 */
const inSeconds = (offset: number): number => Math.floor(NOW / 1000) + offset;

describe('Facebook authorisation record', () => {
  // All four shapes must lead to the same identity. The user id is optional and is compared only
  // when sent; `expiresIn` is not read, as expiry comes from Graph.
  it.each([
    ['from the Cordova SDK', { accessToken: USER_TOKEN, userID: '42', expiresIn: 5183999 }],
    ['from the Capacitor plugin', { accessToken: { token: USER_TOKEN, userId: '42' } }],
    ['with a bare token', { token: USER_TOKEN }],
    ['without a user id', { accessToken: USER_TOKEN }],
  ])('is accepted %s', async (_source, body) => {
    await expect(aVerifier().verify(body)).resolves.toEqual({
      provider: 'facebook',
      subject: '42',
      email: 'ada@example.com',
    });
  });

  // An `expiresAt` of 0 stands for no expiry, not for a moment in 1970.
  it.each<[string, Parameters<FakeFacebookGraph['addUserToken']>[1], string | null]>([
    [
      'a token that never expires',
      { userId: '50', expiresAt: 0, email: 'eve@example.com' },
      'eve@example.com',
    ],
    ['a user who shares no e-mail', { userId: '51' }, null],
  ])('is accepted with %s', async (_case, details, email) => {
    // Built from the user id so that rows do not overwrite each other's token on the shared fake.
    const token = `EAAB-${details.userId}`;
    graph.addUserToken(token, details);

    await expect(aVerifier().verify({ accessToken: token })).resolves.toEqual({
      provider: 'facebook',
      subject: details.userId,
      email,
    });
  });

  // Null details leave the token unregistered. User 62 is refused because Graph reports the
  // expired token as invalid; user 67 forces `isValid` to true, so the verifier's own expiry
  // comparison has to catch it. User 65 passes the token check and fails only at the profile,
  // which carries id 66.
  it.each<
    [
      string,
      Parameters<FakeFacebookGraph['addUserToken']>[1] | null,
      Record<string, unknown>,
      RegExp,
    ]
  >([
    ['a token Graph calls invalid', { userId: '60', isValid: false }, {}, /not valid/],
    ['a token issued to another app', { userId: '61', appId: '999' }, {}, /another app/],
    ['an expired token', { userId: '62', expiresAt: inSeconds(-60) }, {}, /not valid/],
    [
      'an expired token Graph still calls valid',
      { userId: '67', expiresAt: inSeconds(-60), isValid: true },
      {},
      /expired/,
    ],
    ['a token of another user', { userId: '63' }, { userID: '64' }, /another user/],
    ['a profile of another user', { userId: '65', profileId: '66' }, {}, /does not belong/],
    ['a token Graph does not know', null, {}, /not valid/],
  ])('is refused for %s', async (_case, details, extra, message) => {
    const token = `EAAB-${_case}`;
    if (details) {
      graph.addUserToken(token, details);
    }

    expect(await refusal(aVerifier(), { accessToken: token, ...extra })).toMatch(message);
  });

  it.each([
    ['no body', null],
    ['a list', [USER_TOKEN]],
    ['no token', { userID: '42' }],
    ['an empty token', { accessToken: '' }],
    ['an oversized token', { accessToken: 'x'.repeat(5000) }],
  ])('is refused without asking Graph for %s', async (_case, body) => {
    // An unchanged count proves that the record was refused before any request. The oversized
    // token has 5000 characters, above the limit of 4096.
    const requestsBefore = graph.requests.length;

    expect(await refusal(aVerifier(), body)).toMatch(/authorisation record/);
    expect(graph.requests.length).toBe(requestsBefore);
  });
});

describe('Facebook settings', () => {
  it.each([
    ['app id', { appId: '' }],
    ['app secret', { appSecret: '' }],
  ])('without an %s refuse every sign-in', async (_setting, overrides) => {
    const requestsBefore = graph.requests.length;

    // This token is accepted under complete settings, so the missing setting alone explains the
    // refusal.
    expect(await refusal(aVerifier(overrides), { accessToken: USER_TOKEN })).toMatch(
      /not configured/,
    );
    expect(graph.requests.length).toBe(requestsBefore);
  });

  it('with a wrong app secret refuse the sign-in', async () => {
    expect(
      await refusal(aVerifier({ appSecret: 'stale-secret' }), { accessToken: USER_TOKEN }),
    ).toMatch(/token check failed with HTTP 400/);
  });

  it('accept a Graph address with a version and a trailing slash', async () => {
    // Answers only the bare paths once the version prefix is removed, and names the same user in
    // both replies, as the verifier demands.
    const versioned = await startLoopbackServer((url) => {
      const path = url.pathname.replace(/^\/v21\.0/, '');
      return path === '/debug_token'
        ? {
            status: 200,
            body: { data: { is_valid: true, app_id: APP_ID, expires_at: 0, user_id: '70' } },
          }
        : { status: 200, body: { id: '70' } };
    });
    try {
      await expect(
        aVerifier({ graphUrl: `${versioned.url}/v21.0/` }).verify({ accessToken: USER_TOKEN }),
      ).resolves.toEqual({ provider: 'facebook', subject: '70', email: null });
      // Without trimming the trailing slash, the first path would read `/v21.0//debug_token`. The
      // order matters as well: the token check comes before the profile.
      expect(versioned.requests).toEqual(['/v21.0/debug_token', '/v21.0/me']);
    } finally {
      await versioned.close();
    }
  });
});

describe('Graph failure', () => {
  // The last fault would otherwise stay active on the shared fake.
  afterAll(() => graph.setFault(null));

  it.each([
    ['an HTTP error', { status: 500 }, /token check failed with HTTP 500/],
    ['malformed JSON', { body: '{"data":' }, /malformed JSON/],
    ['an answer without data', { body: '{"error":{}}' }, /without data/],
    ['no answer in time', { delayMs: 500 }, /timed out/],
  ])('refuses the sign-in on %s', async (_case, fault, message) => {
    // Each row replaces the fault of the one before. The delay of 500 ms exceeds the 100 ms
    // timeout, so the last row ends in a timeout rather than a late answer.
    graph.setFault(fault);

    expect(await refusal(aVerifier({ timeoutMs: 100 }), { accessToken: USER_TOKEN })).toMatch(
      message,
    );
  });

  it('refuses the sign-in when Graph cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection fails instead of hanging until the timeout.
    const gone = await startLoopbackServer(() => ({ status: 200, body: {} }));
    await gone.close();

    expect(await refusal(aVerifier({ graphUrl: gone.url }), { accessToken: USER_TOKEN })).toMatch(
      /could not be reached/,
    );
  });
});
