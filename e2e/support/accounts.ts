import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';

export interface Account {
  email: string;
  password: string;
}

/** An address no other test uses, so tests can run in any order and in parallel. */
export function newAccount(): Account {
  return { email: `e2e-${randomUUID()}@example.com`, password: 'parcel-pass-42' };
}

function credentialsText(account: Account): string {
  return Buffer.from(`${account.email}:${account.password}`, 'latin1').toString('base64');
}

/** Creates the account over HTTP, as the app's account sheet would, for tests about later steps. */
export async function registerAccount(account: Account): Promise<void> {
  const credentials = credentialsText(account);
  const response = await fetch(`${inject('baseUrl')}/v1/app/register/mail/${credentials}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: credentials,
  });
  const answer = (await response.json()) as { status?: number };
  if (!response.ok || answer.status !== 200) {
    throw new Error(
      `registering ${account.email} answered ${response.status} ${JSON.stringify(answer)}`,
    );
  }
}
