/*
 * Drives the preference routes over injected HTTP requests against one shared test server. The
 * first suite switches notification flags and reads them back through the user record; the second
 * registers devices and reads the table directly. Nearly every test registers fresh accounts, and
 * the row queries filter by account, so the tests do not disturb each other despite the common
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The account's id goes into the path and its key into the query; a body that needs them as well
 * has to carry them itself.
 */
const post = (account: SignedIn, path: string, payload: object) =>
  server.app.inject({
    method: 'POST',
    url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
    payload,
  });

const userRecord = async (account: SignedIn) =>
  (
    await server.app.inject({ url: `/v1/app/user/${account.userid}?token=${account.apiKey}` })
  ).json();

/**
 * The names under which the user record reports the switches, which differ from the names that the
 * edit routes accept.
 */
const flags = [
  'notifyTypeStatus',
  'notifyTypeProblems',
  'notifyTypeLastMinute',
  'notifyTypeOther',
  'notifyViaPush',
] as const;

describe('notification preferences', () => {
  it.each([
    ['notification-type', { type: 'typeStatus' }, 'notifyTypeStatus'],
    ['notification-type', { type: 'typeProblems' }, 'notifyTypeProblems'],
    ['notification-type', { type: 'typeLastMinute' }, 'notifyTypeLastMinute'],
    ['notification-type', { type: 'typeOther' }, 'notifyTypeOther'],
    ['notification-channel', { channel: 'push' }, 'notifyViaPush'],
  ])('edit/%s %o switches %s alone, off and on again', async (path, which, flag) => {
    const account = await registerAccount(server.app);
    // The flag routes want the token and id repeated in the body, matching those of the request.
    const envelope = { token: account.apiKey, id: account.userid };
    const before = await userRecord(account);
    // A new account starts with every switch on. Without this check, switching one off could pass
    // without having changed anything.
    expect(flags.every((name) => before[name] === true)).toBe(true);

    const off = await post(account, `edit/${path}`, { ...envelope, ...which, value: false });
    expect(off.json()).toEqual({ status: 200 });
    // Comparing the whole record, with one field replaced, proves that the other switches and the
    // rest of the account stayed as they were.
    expect(await userRecord(account)).toEqual({ ...before, [flag]: false });

    await post(account, `edit/${path}`, { ...envelope, ...which, value: true });
    expect(await userRecord(account)).toEqual(before);
  });

  it('refuses a body that names another account and changes nothing', async () => {
    const account = await registerAccount(server.app);
    const other = await registerAccount(server.app);
    // Path and query belong to the first account and only the id in the body names the other, so
    // the refusal can come from nothing but that mismatch.
    const response = await post(account, 'edit/notification-type', {
      token: account.apiKey,
      id: other.userid,
      type: 'typeStatus',
      value: false,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(
      'The token and id in the body must be those of this request.',
    );
    // Both accounts are read, since a wrong write could have landed on either.
    expect((await userRecord(account)).notifyTypeStatus).toBe(true);
    expect((await userRecord(other)).notifyTypeStatus).toBe(true);
  });
});

describe('push registration', () => {
  // Sorting by device id gives the rows a fixed order, which the exact comparisons below depend
  // on.
  const devices = async (userId: number) =>
    server.db
      .selectFrom('push_registrations')
      .select(['hw_id', 'name', 'push_token', 'push_user_id'])
      .where('user_id', '=', userId)
      .orderBy('hw_id')
      .execute();

  // The push user id is built from the token, so a row that mixed an old token with a new user id
  // would show up.
  const device = (hwId: string | null, pushToken: string) => ({
    hwId,
    name: 'Pixel 8',
    pushToken,
    userId: `os-${pushToken}`,
  });

  it('keeps one registration per device, the latest token winning', async () => {
    const account = await registerAccount(server.app);
    // The third registration repeats device hw-a: t3 replaces t1 in its row, while hw-b keeps t2.
    for (const push of [device('hw-a', 't1'), device('hw-b', 't2'), device('hw-a', 't3')]) {
      expect((await post(account, 'edit/pushToken', { push })).json()).toEqual({ status: 200 });
    }
    expect(await devices(account.userid)).toEqual([
      { hw_id: 'hw-a', name: 'Pixel 8', push_token: 't3', push_user_id: 'os-t3' },
      { hw_id: 'hw-b', name: 'Pixel 8', push_token: 't2', push_user_id: 'os-t2' },
    ]);
  });

  it('counts a device that cannot tell its id as one device', async () => {
    const account = await registerAccount(server.app);
    // SQL unique constraints treat nulls as distinct by default, which would let two rows without
    // a device id stand side by side. This pins that the second registration replaces the first.
    await post(account, 'edit/pushToken', { push: device(null, `n1-${account.userid}`) });
    await post(account, 'edit/pushToken', { push: device(null, `n2-${account.userid}`) });
    expect(await devices(account.userid)).toEqual([
      {
        hw_id: null,
        name: 'Pixel 8',
        push_token: `n2-${account.userid}`,
        push_user_id: `os-n2-${account.userid}`,
      },
    ]);
  });

  it.each([
    ['en-GB', 'en'],
    ['de', 'de'],
    [undefined, null],
  ])('keeps the language the app names (%s) as %s', async (header, language) => {
    const account = await registerAccount(server.app);
    // Sent without the helper above, because the language travels in a request header that the
    // helper cannot set.
    await server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/edit/pushToken?token=${account.apiKey}`,
      headers: header === undefined ? {} : { 'accept-language': header },
      payload: { push: device('hw-lang', `lang-${account.userid}`) },
    });
    const stored = await server.db
      .selectFrom('push_registrations')
      .select('language')
      .where('user_id', '=', account.userid)
      .executeTakeFirstOrThrow();
    expect(stored.language).toBe(language);
  });

  it('moves a push token to the account that signed in on the device last', async () => {
    const first = await registerAccount(server.app);
    const second = await registerAccount(server.app);
    const shared = `shared-${first.userid}`;
    // Rows are unique per account and device, so the shared device id alone would leave both
    // accounts registered. It is the shared token that takes the first account's row away.
    await post(first, 'edit/pushToken', { push: device('hw-shared', shared) });
    await post(second, 'edit/pushToken', { push: device('hw-shared', shared) });
    expect(await devices(first.userid)).toEqual([]);
    expect(await devices(second.userid)).toHaveLength(1);
  });
});
