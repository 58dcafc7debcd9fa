import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  credentialsOf,
  registerAccount,
  signInRequest,
  startTestServer,
  type TestServer,
} from '../../test/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('user record', () => {
  it('holds the address, the forwarding prefix, the type and the notification flags', async () => {
    const account = await registerAccount(server.app);
    const response = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${account.apiKey}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.json()).toEqual({
      email: account.email,
      shipping_email: expect.stringMatching(/^[a-z2-9]{12}$/),
      type: 'mail',
      notifyTypeLastMinute: true,
      notifyTypeOther: true,
      notifyTypeProblems: true,
      notifyTypeStatus: true,
      notifyViaFacebook: false,
      notifyViaMail: false,
      notifyViaPush: true,
    });
  });
});

describe('password change', () => {
  const change = (account: { userid: number; apiKey: string }, credentials: string) =>
    server.app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/edit/password?token=${account.apiKey}`,
      payload: { credentials },
    });

  it('sets the new password, keeps this device signed in and signs out the others', async () => {
    const account = await registerAccount(server.app);
    const otherDevice = (
      await signInRequest(server.app, 'login', account.email, account.password)
    ).json();

    const response = await change(account, credentialsOf(account.email, 'new-secret'));
    expect(response.json()).toEqual({ status: 200 });

    const oldLogin = await signInRequest(server.app, 'login', account.email, account.password);
    expect(oldLogin.json()).toEqual({ status: 401 });
    const newLogin = await signInRequest(server.app, 'login', account.email, 'new-secret');
    expect(newLogin.json()).toMatchObject({ status: 200 });

    const own = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${account.apiKey}`,
    });
    expect(own.statusCode).toBe(200);
    const other = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${otherDevice.apiKey}`,
    });
    expect(other.statusCode).toBe(401);
  });

  it.each([
    [
      'another account’s address',
      (email: string) => credentialsOf(`x${email}`, 'new-secret'),
      /not the one/,
    ],
    ['a short password', (email: string) => credentialsOf(email, 'abc'), /at least 4/],
    ['broken base64', () => '%%%', /base64/],
  ])('refuses %s with 400 and keeps the old password', async (_case, credentials, message) => {
    const account = await registerAccount(server.app);
    const response = await change(account, credentials(account.email));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(message);
    const login = await signInRequest(server.app, 'login', account.email, account.password);
    expect(login.json()).toMatchObject({ status: 200 });
  });
});

describe('account deletion', () => {
  it('removes the account and everything it owns, and its tokens stop working', async () => {
    const account = await registerAccount(server.app);
    const keep = await registerAccount(server.app);
    await server.app.inject({
      url: `/v1/app/user/resetPassword/${Buffer.from(account.email, 'latin1').toString('base64')}`,
    });
    await server.app.backgroundTasks.idle();
    await server.db
      .insertInto('social_identities')
      .values({ provider: 'apple', subject: `sub-${account.userid}`, user_id: account.userid })
      .execute();

    const response = await server.app.inject({
      method: 'DELETE',
      url: `/v1/app/user/${account.userid}/delete?token=${account.apiKey}`,
    });
    expect(response.json()).toEqual({ status: 200 });

    for (const table of ['access_tokens', 'password_resets', 'social_identities'] as const) {
      const { rows } = await sql<{ count: string }>`
        select count(*) as count from ${sql.table(table)} where user_id = ${account.userid}`.execute(
        server.db,
      );
      expect({ table, count: Number(rows[0].count) }).toEqual({ table, count: 0 });
    }
    const users = await server.db.selectFrom('users').select('id').execute();
    expect(users.map((user) => user.id)).not.toContain(account.userid);
    expect(users.map((user) => user.id)).toContain(keep.userid);

    const after = await server.app.inject({
      url: `/v1/app/user/${account.userid}?token=${account.apiKey}`,
    });
    expect(after.statusCode).toBe(401);
    const login = await signInRequest(server.app, 'login', account.email, account.password);
    expect(login.json()).toEqual({ status: 401 });
    const again = await signInRequest(server.app, 'register', account.email, account.password);
    expect(again.json()).toMatchObject({ status: 200 });
  });
});
