/*
 * Checks social sign-in from the HTTP route down to the stored user, with verifiers that take
 * their verdict from the request body instead of asking a provider. One server and database serve
 * all tests, so each test makes its own subjects and addresses and none expects an empty table.
 * The tests cover creating an account, finding it again, joining an existing one, and the answers
 * to refused, failing and malformed requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from '../../test/test-server.js';
import {
  SocialVerificationError,
  type SocialVerifier,
  type VerifiedIdentity,
} from './social/social-verifier.js';

/** Accepts bodies of the form { subject, email } and refuses { invalid: true }. */
function inTestVerifier(provider: VerifiedIdentity['provider']): SocialVerifier {
  return {
    async verify(body) {
      const proof = body as {
        subject?: string;
        email?: string | null;
        invalid?: boolean;
        crash?: boolean;
      };
      // A plain Error stands for a fault inside the verifier. The route treats only
      // SocialVerificationError as a refusal, so this one must travel on to the error handler.
      if (proof.crash) throw new Error('secret internal detail');
      if (proof.invalid || proof.subject === undefined) {
        throw new SocialVerificationError('proof refused');
      }
      // A body without an email counts as one with null, the form for an identity that has no
      // address.
      return { provider, subject: proof.subject, email: proof.email ?? null };
    },
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    verifiers: { facebook: inTestVerifier('facebook'), apple: inTestVerifier('apple') },
  });
});
afterAll(() => server.close());

/**
 * Counts up over the whole file, so no test meets a subject that another has linked.
 */
let subjects = 0;
const newSubject = () => `subject-${(subjects += 1)}`;

async function signIn(provider: 'facebook' | 'apple', body: object) {
  return server.app.inject({
    method: 'POST',
    url: `/v1/app/register/oauth/${provider}/mobile`,
    payload: body,
  });
}

/**
 * Reads the row itself, since the sign-in answer tells neither the type nor whether a password is
 * set.
 */
async function userOf(userId: number) {
  return server.db
    .selectFrom('users')
    .select(['email', 'type', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

describe('social sign-in', () => {
  it.each([
    ['facebook', 'with an address', true],
    ['apple', 'with an address', true],
    ['apple', 'without an address', false],
  ] as const)(
    'a new %s identity %s creates an account of that type',
    async (provider, _c, withEmail) => {
      const email = withEmail ? uniqueEmail(provider) : null;
      const response = await signIn(provider, { subject: newSubject(), email });
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      expect(answer).toEqual({
        status: 200,
        userid: expect.any(Number),
        apiKey: expect.any(String),
      });
      // The account has no password hash, as the provider's proof was its only credential.
      expect(await userOf(answer.userid)).toEqual({ email, type: provider, password_hash: null });
      // Reading the user record with the new key shows that the key works, not merely that it is a
      // string.
      const record = await server.app.inject({
        url: `/v1/app/user/${answer.userid}?token=${answer.apiKey}`,
      });
      expect(record.json()).toMatchObject({ email, type: provider });
    },
  );

  it('finds the account again by its subject, whatever address comes with it', async () => {
    const subject = newSubject();
    const first = (await signIn('apple', { subject, email: uniqueEmail() })).json();
    // The second request brings no address, so only the subject can lead back to the account.
    const second = (await signIn('apple', { subject, email: null })).json();
    expect(second.userid).toBe(first.userid);
    // Each sign-in issues a token of its own instead of handing out the earlier one again.
    expect(second.apiKey).not.toBe(first.apiKey);
  });

  it('joins a mail account with the same address, which becomes "mail|apple"', async () => {
    const account = await registerAccount(server.app);
    // The address comes in capitals: the lookup has to ignore case, and the stored address must
    // keep its registered form.
    const answer = (
      await signIn('apple', { subject: newSubject(), email: account.email.toUpperCase() })
    ).json();
    expect(answer).toMatchObject({ status: 200, userid: account.userid });
    expect(await userOf(account.userid)).toMatchObject({
      email: account.email,
      type: 'mail|apple',
    });
  });

  it('joins a mail account through Facebook without changing its type', async () => {
    const account = await registerAccount(server.app);
    const answer = (
      await signIn('facebook', { subject: newSubject(), email: account.email })
    ).json();
    expect(answer.userid).toBe(account.userid);
    expect((await userOf(account.userid)).type).toBe('mail');
  });

  it('keeps a subject of one provider apart from the same subject of the other', async () => {
    const subject = newSubject();
    // Neither body has an address, so the second sign-in cannot join the first account that way
    // and the subjects alone decide.
    const viaFacebook = (await signIn('facebook', { subject })).json();
    const viaApple = (await signIn('apple', { subject })).json();
    expect(viaApple.userid).not.toBe(viaFacebook.userid);
  });

  it.each(['facebook', 'apple'] as const)(
    'a failed %s verification answers 401 inside HTTP 200',
    async (provider) => {
      // The table already holds users of earlier tests, so the number before the request is what
      // the later one is compared with.
      const before = await server.db.selectFrom('users').select('id').execute();
      const response = await signIn(provider, { invalid: true });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 401 });
      expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(
        before.length,
      );
    },
  );

  it('answers a verifier fault with 500 that reveals nothing', async () => {
    const response = await signIn('apple', { crash: true });
    expect(response.statusCode).toBe(500);
    // toEqual allows no further fields, so an added stack or cause would fail here. The message
    // may be any string, which is why the whole body is searched for the internal text afterwards.
    expect(response.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: expect.any(String),
    });
    expect(response.body).not.toContain('secret internal detail');
  });

  it('refuses a body that is not a JSON object with 400', async () => {
    // The payload is a raw string of broken JSON. Parsing fails before the route's handler runs,
    // so no verifier sees it.
    const response = await server.app.inject({
      method: 'POST',
      url: '/v1/app/register/oauth/facebook/mobile',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});
