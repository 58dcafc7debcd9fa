/*
 * Follows a password reset from the request through the mail to the page and the later login, all
 * against one shared server. Mails are read from the outbox table, and the link found there is
 * opened by its path, as a browser would. Time comes from a clock the tests move by hand, so
 * expiry needs no waiting. The last group starts a server of its own, because it measures the
 * delay before the mail work begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  latin1Base64,
  registerAccount,
  signInRequest,
  startTestServer,
  type TestServer,
  uniqueEmail,
} from '../../test/test-server.js';
import { RESET_PAGE_CSP } from './reset-page.js';

let server: TestServer;
/**
 * Shared by the whole file and only moved forward. A test that needs a live link should request it
 * after the last move.
 */
let clock = Date.parse('2026-05-01T08:00:00Z');
const ttlSeconds = 600;

beforeAll(async () => {
  server = await startTestServer({
    // A function rather than a value, so the server sees later changes of the clock.
    now: () => clock,
    config: { resetLinkTtlSeconds: ttlSeconds, publicAppUrl: 'https://app.example.test' },
  });
});
afterAll(() => server.close());

async function requestReset(email: string) {
  const response = await server.app.inject({
    url: `/v1/app/user/resetPassword/${latin1Base64(email)}`,
  });
  // The route answers before the mail is written. Without this wait the outbox could still be
  // empty when the caller looks.
  await server.app.backgroundTasks.idle();
  return response;
}

async function mailsTo(email: string) {
  return server.db.selectFrom('outbox').selectAll().where('recipient', '=', email).execute();
}

/** The path of the link in the newest mail to that address. */
async function resetPath(email: string): Promise<string> {
  const mails = await mailsTo(email);
  // The host matches the configured public address, and the group captures the path alone, since
  // that is what inject is given.
  const link = mails
    .at(-1)
    ?.body.match(/https:\/\/app\.example\.test(\/v1\/app\/password-reset\/\S+)/);
  // Fails here with the address named, instead of later with a confusing request to an undefined
  // path.
  if (!link) throw new Error(`no reset link mailed to ${email}`);
  return link[1];
}

/**
 * The repeat defaults to the password, so only tests about differing passwords need to pass both.
 * URLSearchParams takes care of encoding characters such as "€".
 */
function submit(
  path: string,
  password: string,
  passwordRepeat = password,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ password, passwordRepeat }).toString(),
  });
}

describe('reset request', () => {
  it('answers known and unknown addresses alike and mails only the known one', async () => {
    const account = await registerAccount(server.app);
    const unknown = uniqueEmail('unknown');
    const known = await requestReset(account.email);
    const other = await requestReset(unknown);
    // Status and body are compared together, because a difference in either would reveal which
    // address has an account.
    expect([known.statusCode, known.body]).toEqual([other.statusCode, other.body]);
    expect(known.json()).toEqual({ status: 200 });
    expect(await mailsTo(unknown)).toHaveLength(0);
    const [mail] = await mailsTo(account.email);
    // The password chosen at registration must not travel by mail; the mail carries a link with a
    // 43-character token instead.
    expect(mail.body).not.toContain(account.password);
    expect(mail.body).toMatch(/password-reset\/[A-Za-z0-9_-]{43}/);
  });

  it.each([
    ['broken base64', '@@@'],
    ['no address', latin1Base64('not an address')],
  ])('refuses %s with 400', async (_case, encoded) => {
    // Sent directly rather than through requestReset, since a refused request starts no mail to
    // wait for.
    const response = await server.app.inject({ url: `/v1/app/user/resetPassword/${encoded}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});

describe('reset page', () => {
  it('sets a new password once, signs out every device, and then the link is dead', async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    const path = await resetPath(account.email);

    // Opening the page must not use the link up: the post further down still needs it.
    const page = await server.app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The address of the page contains the token, so it must not be passed on as a referrer.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<form method="post">');

    const done = await submit(path, 'fresh-pw');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    expect(
      (await signInRequest(server.app, 'login', account.email, 'fresh-pw')).json(),
    ).toMatchObject({
      status: 200,
    });
    // The new password has to replace the old one, not work beside it.
    expect(
      (await signInRequest(server.app, 'login', account.email, account.password)).json(),
    ).toEqual({
      status: 401,
    });
    // This token was issued at registration, before the reset. Its refusal shows that existing
    // sessions end with the password change.
    const oldToken = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${account.apiKey}`,
    });
    expect(oldToken.statusCode).toBe(401);

    const second = await submit(path, 'another-pw');
    expect(second.statusCode).toBe(404);
    expect(second.body).toContain('This link no longer works');
    // Reading the page and posting to it must agree that the link is dead.
    expect((await server.app.inject({ url: path })).statusCode).toBe(404);
  });

  it('expires after its lifetime', async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    const path = await resetPath(account.email);
    // Stops 599 seconds after the request, one second before the 600-second lifetime ends. The
    // next step goes to 601 seconds, so the two checks enclose the limit.
    clock += ttlSeconds * 1000 - 1000;
    expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    clock += 2000;
    expect((await server.app.inject({ url: path })).statusCode).toBe(404);
    expect((await submit(path, 'late-pw')).statusCode).toBe(404);
    // The late post was refused, so the original password must still work.
    expect(
      (await signInRequest(server.app, 'login', account.email, account.password)).json(),
    ).toMatchObject({
      status: 200,
    });
  });

  it('only the newest link of an account works', async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    const first = await resetPath(account.email);
    await requestReset(account.email);
    const second = await resetPath(account.email);
    expect(second).not.toBe(first);
    // The older link is tried first, while the newer one is still unused. Its refusal therefore
    // comes from being replaced, not from a completed reset.
    expect((await submit(first, 'first-pw')).statusCode).toBe(404);
    expect((await submit(second, 'second-pw')).statusCode).toBe(200);
  });

  // Each row breaks one rule: the repeat differs, 3 characters are below the minimum of 4, and "€"
  // has the code 8364, above the Latin-1 limit of 255.
  it.each([
    ['two different passwords', 'pw-one', 'pw-two', 'The two passwords differ.'],
    ['a short password', 'abc', 'abc', 'at least 4 characters'],
    ['a character the app cannot send', 'pass€word', 'pass€word', 'Latin-1'],
  ])(
    'shows the form again for %s and changes nothing',
    async (_case, password, repeat, problem) => {
      const account = await registerAccount(server.app);
      await requestReset(account.email);
      const path = await resetPath(account.email);
      const response = await submit(path, password, repeat);
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain(problem);
      expect(response.body).toContain('<form method="post">');
      expect(
        (await signInRequest(server.app, 'login', account.email, account.password)).json(),
      ).toMatchObject({
        status: 200,
      });
      // A refused password must not consume the link, or a typing mistake would force the user to
      // request another mail.
      expect((await submit(path, 'good-pw')).statusCode).toBe(200);
    },
  );

  // The first token has the right length and alphabet but belongs to no link. The second must not
  // be echoed into the page, where it would become markup.
  it.each([
    ['an unknown token', `/v1/app/password-reset/${'x'.repeat(43)}`],
    ['a malformed token', '/v1/app/password-reset/<script>'],
  ])('answers %s with the dead-link page', async (_case, path) => {
    const response = await server.app.inject({ url: path });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('This link no longer works');
    expect(response.body).not.toContain('<script>');
  });
});

describe('reset mail', () => {
  it('speaks German first and English below, with the same working link in both', async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    const [mail] = await mailsTo(account.email);
    expect(mail.subject).toBe('Neues vemora-Passwort / Set a new vemora password');

    // The 10 minutes come from the configured lifetime of 600 seconds.
    const german = mail.body.indexOf('Öffne diesen Link innerhalb von 10 Minuten');
    const english = mail.body.indexOf('Open this link within 10 minutes');
    // indexOf gives -1 for a missing text, so this check is needed before positions are compared;
    // otherwise a lost German part would still satisfy the order.
    expect(german).toBeGreaterThanOrEqual(0);
    expect(english).toBeGreaterThan(german);

    const links = mail.body.match(/https:\/\/app\.example\.test\/v1\/app\/password-reset\/\S+/g);
    expect(links).toHaveLength(2);
    expect(links![0]).toBe(links![1]);
    // The first occurrence must follow the German sentence and the last one the English sentence,
    // which places one link in each part.
    expect(mail.body.indexOf(links![0])).toBeGreaterThan(german);
    expect(mail.body.lastIndexOf(links![0])).toBeGreaterThan(english);
    // Cuts off the public origin, leaving the path for inject.
    const path = links![0].slice('https://app.example.test'.length);
    expect((await server.app.inject({ url: path })).statusCode).toBe(200);
  });
});

describe('reset page language', () => {
  const german = { 'accept-language': 'de-DE,de;q=0.9' };
  let path: string;

  // One link serves all the cases that use this path. That works because they either open the page
  // or post a password that is refused, and neither uses the link up.
  beforeAll(async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    path = await resetPath(account.email);
  });

  // In the second row English has the implied weight 1 and beats German at 0.5. A missing header
  // and a language without a translation both fall back to English.
  it.each([
    ['de-DE,de;q=0.9', 'de', 'Wähle ein neues Passwort', 'Choose a new password'],
    ['en-US,de;q=0.5', 'en', 'Choose a new password', 'Wähle ein neues Passwort'],
    [undefined, 'en', 'Choose a new password', 'Wähle ein neues Passwort'],
    ['fr', 'en', 'Choose a new password', 'Wähle ein neues Passwort'],
  ])('Accept-Language %j shows the form in %s', async (header, language, heading, other) => {
    const page = await server.app.inject({
      url: path,
      headers: header === undefined ? {} : { 'accept-language': header },
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(RESET_PAGE_CSP);
    // The same address gives different pages by language, so a cache must be told which header
    // decides.
    expect(page.headers.vary).toMatch(/accept-language/i);
    expect(page.body).toContain(`<html lang="${language}">`);
    expect(page.body).toContain(`<h1>${heading}</h1>`);
    expect(page.body).not.toContain(other);
    expect(page.body).toContain('<form method="post">');
  });

  it.each([
    ['two different passwords', 'pw-one', 'pw-two', 'Die beiden Passwörter stimmen nicht überein.'],
    ['a short password', 'abc', 'abc', 'Das Passwort muss mindestens 4 Zeichen haben.'],
    [
      'a character the app cannot send',
      'pass€word',
      'pass€word',
      'Das Passwort darf nur Latin-1-Zeichen (Codes bis 255) enthalten.',
    ],
  ])('names %s in German on a German post', async (_case, password, repeat, problem) => {
    const response = await submit(path, password, repeat, german);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('<html lang="de">');
    expect(response.body).toContain(`<p class="problem" role="alert">${problem}</p>`);
    expect(response.body).toContain('<form method="post">');
    // Catches an English message left in the German page, both "The password" and "The two
    // passwords".
    expect(response.body).not.toMatch(/The (two )?password/);
  });

  it('confirms the change and then reports the dead link in German', async () => {
    const account = await registerAccount(server.app);
    await requestReset(account.email);
    // Takes a link of its own, because this test consumes it and the shared one must stay live.
    const own = await resetPath(account.email);
    const done = await submit(own, 'frisches-pw', 'frisches-pw', german);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('<h1>Dein Passwort wurde geändert</h1>');
    const dead = await submit(own, 'noch-eins', 'noch-eins', german);
    expect(dead.statusCode).toBe(404);
    expect(dead.body).toContain('<html lang="de">');
    expect(dead.body).toContain('<h1>Dieser Link funktioniert nicht mehr</h1>');
  });
});

describe('the work of a reset mail', () => {
  it('starts only after its delay, so the requests right after the answer never meet it', async () => {
    // Records each time the server asks for a delay, so the end of the test can show that one
    // request asked exactly once.
    const delays: number[] = [];
    // A separate server with its own delay keeps the timing apart from the other tests, and its
    // tables hold no links or mails of theirs.
    const delayed = await startTestServer({
      resetMailDelayMs: () => {
        delays.push(400);
        return 400;
      },
    });
    try {
      const account = await registerAccount(delayed.app);
      const response = await delayed.app.inject({
        url: `/v1/app/user/resetPassword/${latin1Base64(account.email)}`,
      });
      expect(response.json()).toEqual({ status: 200 });
      // Looks after 100 ms, well within the delay of 400 ms. Work started at once would most
      // likely have left its rows by then.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const linksSoon = await delayed.db.selectFrom('password_resets').select('user_id').execute();
      const mailsSoon = await delayed.db.selectFrom('outbox').select('id').execute();
      // Both counts are compared in one object, so a failure shows them together.
      expect({ links: linksSoon.length, mails: mailsSoon.length }).toEqual({ links: 0, mails: 0 });

      // Waits for the delayed work as well. The mail must arrive late, not get lost.
      await delayed.app.backgroundTasks.idle();
      const mails = await delayed.db
        .selectFrom('outbox')
        .select('recipient')
        .where('recipient', '=', account.email)
        .execute();
      expect(mails).toHaveLength(1);
      expect(delays).toEqual([400]);
    } finally {
      // This server is not covered by the shared cleanup, so it is closed here even when a check
      // fails.
      await delayed.close();
    }
  });
});
