import type { FastifyInstance } from 'fastify';
import { registerAccount, type SignedIn } from '../../../test/test-server.js';
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';

export interface InboxAccount extends SignedIn {
  /** The account's forwarding address at the given domain. */
  inbox: string;
}

const userUrl = (account: SignedIn, path: string) =>
  `/v1/app/user/${account.userid}${path === '' ? '' : `/${path}`}?token=${account.apiKey}`;

/** A new account and its forwarding address, read from the user record as the app reads it. */
export async function anInboxAccount(app: FastifyInstance, domain: string): Promise<InboxAccount> {
  const account = await registerAccount(app);
  const user = (await app.inject({ url: userUrl(account, '') })).json();
  return { ...account, inbox: `${user.shipping_email}@${domain}` };
}

/** The account's shipments as the app's list request answers them. */
export async function listedShipments(app: FastifyInstance, account: SignedIn) {
  const response = await app.inject({ url: `${userUrl(account, 'parcels')}&lang=de` });
  if (response.statusCode !== 200) throw new Error(`parcels answered ${response.body}`);
  return response.json() as Record<string, unknown>[];
}

export async function trackedCount(app: FastifyInstance, account: SignedIn): Promise<number> {
  return (await app.inject({ url: userUrl(account, 'parcelCount') })).json();
}

export async function addAddress(
  app: FastifyInstance,
  account: SignedIn,
  overrides: Record<string, unknown>,
) {
  const newAddress = anAddress(account.userid, overrides);
  const response = await app.inject({
    method: 'POST',
    url: userUrl(account, 'add/address'),
    payload: { token: account.apiKey, id: account.userid, newAddress },
  });
  if (response.statusCode !== 200) throw new Error(`add/address answered ${response.body}`);
  return newAddress;
}
