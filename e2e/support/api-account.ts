import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';

/** An account made over HTTP, with the sign-in the app would keep after registering. */
export interface ApiAccount {
  email: string;
  password: string;
  userid: number;
  apiKey: string;
}

export function apiUrl(path: string): string {
  return `${inject('baseUrl')}/v1/app/${path}`;
}

/** "user/{id}/…?token=…", the form of every request about the account. */
export function accountUrl(account: ApiAccount, rest: string): string {
  return apiUrl(`user/${account.userid}/${rest}?token=${account.apiKey}`);
}

/** A fresh account per test, so tests can run in any order and in parallel. */
export async function registerApiAccount(): Promise<ApiAccount> {
  const email = `e2e-${randomUUID()}@example.com`;
  const password = 'parcel-pass-42';
  const credentials = Buffer.from(`${email}:${password}`, 'latin1').toString('base64');
  const response = await fetch(apiUrl(`register/mail/${credentials}`), {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: credentials,
  });
  const answer = (await response.json()) as { status?: number; userid?: number; apiKey?: string };
  if (!response.ok || answer.status !== 200 || !answer.userid || !answer.apiKey) {
    throw new Error(`registering ${email} answered ${response.status} ${JSON.stringify(answer)}`);
  }
  return { email, password, userid: answer.userid, apiKey: answer.apiKey };
}
