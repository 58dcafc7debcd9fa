/*
 * Runs createAppleVerifier against a key endpoint on loopback, using tokens that are really
 * signed, so signature, claim and key-fetch rules are tested together. One fake endpoint serves
 * the whole file; its keys, request count and current fault carry over from test to test, which is
 * why fetches are measured as a difference from a snapshot. Each test builds its own verifier and
 * with it a separate key cache. Tests about refetching also replace the clock, and then mint token
 * claims from that same clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JWTPayload } from 'jose';
import {
  APPLE_KEYS_MAX_AGE_MS,
  APPLE_KEYS_MIN_REFETCH_INTERVAL_MS,
  createAppleVerifier,
} from './apple-verifier.js';
import { SocialVerificationError, type SocialVerifier } from './social-verifier.js';
import {
  startFakeAppleKeys,
  type AppleTokenOptions,
  type FakeAppleKeys,
} from './testing/fake-apple-keys.js';

let apple: FakeAppleKeys;

beforeAll(async () => {
  apple = await startFakeAppleKeys({ clientId: 'de.vemora.app' });
});

afterAll(async () => {
  await apple.close();
});

interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Starts at the real time and then moves only through advance. Both functions close over `current`
 * instead of using `this`, so `clock.now` can be handed to a verifier on its own.
 */
function aClock(): TestClock {
  let current = Date.now();
  return {
    now: () => current,
    advance(ms) {
      current += ms;
    },
  };
}

/**
 * Reads `apple`, so it may be called only once beforeAll has run. Overrides are spread last and
 * replace the defaults, an empty clientId included.
 */
function aVerifier(
  overrides: { clientId?: string; now?: () => number; timeoutMs?: number } = {},
): SocialVerifier {
  return createAppleVerifier({
    clientId: apple.clientId,
    keysUrl: apple.keysUrl,
    issuer: apple.issuer,
    ...overrides,
  });
}

/** Claims valid at the clock's time, for verifiers whose clock has moved away from the real one. */
function claimsAt(clock: TestClock, claims: JWTPayload = {}): JWTPayload {
  // JWT times are whole seconds while the clock counts milliseconds. Rounding down keeps `iat`
  // from lying ahead of the clock.
  const seconds = Math.floor(clock.now() / 1000);
  return { iat: seconds, exp: seconds + 600, ...claims };
}

/**
 * Turns a rejection into its message. A sign-in that succeeds becomes null and fails the instance
 * check below, so a token accepted by mistake cannot slip through a refusal test.
 */
async function refusal(verifier: SocialVerifier, body: unknown): Promise<string> {
  const error = await verifier.verify(body).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SocialVerificationError);
  return (error as SocialVerificationError).message;
}

/**
 * The rows of an it.each table call this while the tests are being collected, so their offsets
 * count from then and need some slack against the 60 second tolerance.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

describe('Apple identity token', () => {
  it.each([
    [
      'nested in the plugin result',
      (token: string) => ({ response: { user: 'x', identityToken: token } }),
    ],
    ['at the top level', (token: string) => ({ identityToken: token })],
  ])('is accepted %s', async (_where, wrap) => {
    const token = await apple.signIdentityToken({
      sub: '001234.ada',
      email: 'ada@privaterelay.appleid.com',
    });

    await expect(aVerifier().verify(wrap(token))).resolves.toEqual({
      provider: 'apple',
      subject: '001234.ada',
      email: 'ada@privaterelay.appleid.com',
    });
  });

  it('is accepted shortly after expiry, within the clock tolerance', async () => {
    // Expired 10 seconds ago, which the 60 second tolerance still covers; the expired row in the
    // next table lies 120 seconds back and is refused.
    const token = await apple.signIdentityToken({
      iat: nowSeconds() - 600,
      exp: nowSeconds() - 10,
    });

    await expect(aVerifier().verify({ identityToken: token })).resolves.toMatchObject({
      provider: 'apple',
    });
  });

  // Each pattern names the check that has to refuse, so a row cannot pass because of some other
  // failure. Claims set to undefined are dropped before signing, which makes them missing rather
  // than empty. The empty `kid` does reach the header, because the fake falls back to the signer's
  // id only for null or undefined.
  it.each<[string, JWTPayload, AppleTokenOptions, RegExp]>([
    ['another audience', { aud: 'com.other.app' }, {}, /"aud" claim/],
    ['another issuer', { iss: 'https://appleid.example.com' }, {}, /"iss" claim/],
    ['an expired token', { iat: nowSeconds() - 900, exp: nowSeconds() - 120 }, {}, /expired/],
    ['a signature by another key', {}, { foreignKey: true }, /signature is not valid/],
    ['no subject', { sub: undefined }, {}, /"sub" claim/],
    ['no expiry', { exp: undefined }, {}, /"exp" claim/],
    ['no key id', {}, { kid: '' }, /names no signing key/],
  ])('is refused with %s', async (_case, claims, options, message) => {
    const token = await apple.signIdentityToken(claims, options);

    expect(await refusal(aVerifier(), { response: { identityToken: token } })).toMatch(message);
  });

  it.each<[string, AppleTokenOptions]>([
    ['HS256 keyed with the public key', { alg: 'HS256' }],
    ['no signature at all', { alg: 'none' }],
  ])('is refused when signed with %s, without fetching keys', async (_case, options) => {
    const token = await apple.signIdentityToken({}, options);
    // The count includes the fetches of earlier tests, so only its change says anything about this
    // one.
    const fetchesBefore = apple.fetchCount;

    expect(await refusal(aVerifier(), { identityToken: token })).toMatch(
      /algorithm other than RS256/,
    );
    expect(apple.fetchCount).toBe(fetchesBefore);
  });

  // The alternation covers two stages: null is refused for lacking a sign-in result, the others
  // for their identity token. The long token has 10,000 characters against a limit of 8192, and
  // `not-a-jwt` gets as far as header decoding before it fails.
  it.each([
    ['no body', null],
    ['a body without a token', { response: { user: 'x' } }],
    ['a token that is not a string', { identityToken: 42 }],
    ['a token that is not a JWT', { identityToken: 'not-a-jwt' }],
    ['an oversized token', { identityToken: 'a'.repeat(10_000) }],
  ])('is refused for %s', async (_case, body) => {
    expect(await refusal(aVerifier(), body)).toMatch(/identity token|sign-in result/);
  });

  it('is refused when no client id is configured, without fetching keys', async () => {
    const token = await apple.signIdentityToken({ aud: '' });
    const fetchesBefore = apple.fetchCount;

    expect(await refusal(aVerifier({ clientId: '' }), { identityToken: token })).toMatch(
      /not configured/,
    );
    expect(apple.fetchCount).toBe(fetchesBefore);
  });
});

describe('Apple e-mail', () => {
  // An unverified or missing address does not fail the sign-in; it only turns the returned email
  // into null.
  it.each<[string, JWTPayload, string | null]>([
    ['verified as a boolean', { email_verified: true }, 'fake.user@privaterelay.appleid.com'],
    ['verified as text', { email_verified: 'true' }, 'fake.user@privaterelay.appleid.com'],
    ['unverified as a boolean', { email_verified: false }, null],
    ['unverified as text', { email_verified: 'false' }, null],
    ['without a verification claim', { email_verified: undefined }, null],
    ['absent', { email: undefined }, null],
  ])('is taken only when verified: %s', async (_case, claims, email) => {
    const token = await apple.signIdentityToken(claims);

    expect((await aVerifier().verify({ identityToken: token })).email).toBe(email);
  });
});

describe('Apple key set', () => {
  it('is fetched once for many sign-ins, also when they arrive together', async () => {
    const verifier = aVerifier();
    const token = await apple.signIdentityToken();
    const fetchesBefore = apple.fetchCount;

    // Both calls start before either has an answer, so they have to share one request. The later
    // call must then be served from the keys already held.
    await Promise.all([
      verifier.verify({ identityToken: token }),
      verifier.verify({ identityToken: token }),
    ]);
    await verifier.verify({ identityToken: token });

    expect(apple.fetchCount - fetchesBefore).toBe(1);
  });

  it('is fetched again exactly once for an unknown key id, then not before the interval', async () => {
    const clock = aClock();
    const verifier = aVerifier({ now: clock.now });
    await verifier.verify({ identityToken: await apple.signIdentityToken(claimsAt(clock)) });
    // The first sign-in has just fetched the keys. Without letting a full interval pass, the
    // unknown key would be refused with no refetch and the count below would stay at 0.
    clock.advance(APPLE_KEYS_MIN_REFETCH_INTERVAL_MS);
    // The fake can sign with this key but leaves it out of the set it serves until publishKey is
    // called.
    const kid = await apple.addKey({ published: false });
    const fetchesBefore = apple.fetchCount;

    const unknown = {
      identityToken: await apple.signIdentityToken(claimsAt(clock), { signingKid: kid }),
    };
    // This refusal uses up the one refetch the interval allows; the two after it are answered
    // without a request, so three refusals cost one fetch.
    expect(await refusal(verifier, unknown)).toMatch(/unknown key/);
    expect(await refusal(verifier, unknown)).toMatch(/unknown key/);
    // Signed by the first key under an invented id. A different unknown id must not earn a refetch
    // of its own, or made-up ids could drive requests at will.
    const madeUp = {
      identityToken: await apple.signIdentityToken(claimsAt(clock), { kid: 'made-up' }),
    };
    expect(await refusal(verifier, madeUp)).toMatch(/unknown key/);
    expect(apple.fetchCount - fetchesBefore).toBe(1);

    apple.publishKey(kid);
    // One millisecond short of the interval the published key is still unseen; the next
    // millisecond completes 60,000 and permits the fetch. The same token serves throughout, since
    // its 600 second lifetime outlasts the minute.
    clock.advance(APPLE_KEYS_MIN_REFETCH_INTERVAL_MS - 1);
    expect(await refusal(verifier, unknown)).toMatch(/unknown key/);
    clock.advance(1);
    await expect(verifier.verify(unknown)).resolves.toMatchObject({ provider: 'apple' });
    expect(apple.fetchCount - fetchesBefore).toBe(2);
  });

  it('picks up a rotated key on its first use', async () => {
    const clock = aClock();
    const verifier = aVerifier({ now: clock.now });
    await verifier.verify({ identityToken: await apple.signIdentityToken(claimsAt(clock)) });
    clock.advance(APPLE_KEYS_MIN_REFETCH_INTERVAL_MS);
    // Published at once, but after the verifier stored its key set, so the new id is unknown to it
    // and forces a refetch.
    const kid = await apple.addKey();
    const fetchesBefore = apple.fetchCount;

    const token = await apple.signIdentityToken(claimsAt(clock), { signingKid: kid });

    await expect(verifier.verify({ identityToken: token })).resolves.toMatchObject({
      provider: 'apple',
    });
    expect(apple.fetchCount - fetchesBefore).toBe(1);
  });

  it('is fetched again once it has grown old', async () => {
    const clock = aClock();
    const verifier = aVerifier({ now: clock.now });
    await verifier.verify({ identityToken: await apple.signIdentityToken(claimsAt(clock)) });
    const fetchesBefore = apple.fetchCount;

    // The next token names a key the verifier already holds, so age alone can cause this fetch. It
    // has to be minted anew because the first one expired after ten minutes.
    clock.advance(APPLE_KEYS_MAX_AGE_MS);
    await verifier.verify({ identityToken: await apple.signIdentityToken(claimsAt(clock)) });

    expect(apple.fetchCount - fetchesBefore).toBe(1);
  });
});

describe('Apple key endpoint failure', () => {
  // A fault stays in force until it is replaced or cleared, and the fake outlives this block.
  afterAll(() => apple.setFault(null));

  it.each([
    ['an HTTP error', { status: 503 }, /HTTP 503/],
    ['malformed JSON', { body: '{"keys": [' }, /malformed JSON/],
    ['a document without keys', { body: '{"keys": "none"}' }, /no keys list/],
    [
      'a set without RS256 keys',
      { body: '{"keys": [{"kty": "EC", "kid": "ec"}]}' },
      /no RS256 signing key/,
    ],
    ['no answer in time', { delayMs: 500 }, /timed out/],
  ])('refuses the sign-in on %s', async (_case, fault, message) => {
    const token = await apple.signIdentityToken();
    apple.setFault(fault);

    // A new verifier has to fetch keys and therefore meets the fault; one reused from the previous
    // row could still be waiting out its interval. The 100 ms timeout ends well before the 500 ms
    // delay of the last row.
    expect(await refusal(aVerifier({ timeoutMs: 100 }), { identityToken: token })).toMatch(message);
  });

  it('is retried only after the interval, so failures cannot cause a fetch storm', async () => {
    const clock = aClock();
    const verifier = aVerifier({ now: clock.now });
    const token = { identityToken: await apple.signIdentityToken(claimsAt(clock)) };
    apple.setFault({ status: 500 });
    const fetchesBefore = apple.fetchCount;

    expect(await refusal(verifier, token)).toMatch(/HTTP 500/);
    apple.setFault(null);
    // The endpoint works again, yet the sign-in is still refused and with another message: a
    // failed fetch starts the interval too, so no request goes out.
    expect(await refusal(verifier, token)).toMatch(/keys are not available/);
    expect(apple.fetchCount - fetchesBefore).toBe(1);

    clock.advance(APPLE_KEYS_MIN_REFETCH_INTERVAL_MS);
    await expect(verifier.verify(token)).resolves.toMatchObject({ provider: 'apple' });
    expect(apple.fetchCount - fetchesBefore).toBe(2);
  });
});
