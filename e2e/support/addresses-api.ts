/*
 * Adds an address to an account with one POST under an id made here, and throws with the answer's
 * status and text if the request is refused.
 */
import type { ApiAccount } from './api-account.js';
import { accountUrl } from './api-account.js';

/** An address in the form the new address page sends it. */
export interface AddressRecord {
  name: string;
  formatted: string;
  lat: number;
  lng: number;
  zip: string;
  country: string;
  state: string;
  street_name: string;
  isFavourite: boolean;
  packstation: boolean;
}

/**
 * Keeps ids apart when two calls fall in the same millisecond: for user 7, the second call's id is
 * `7_a`, the time, then `0002`.
 */
let made = 0;

export async function addAddressOverApi(
  account: ApiAccount,
  address: AddressRecord,
): Promise<void> {
  made += 1;
  const newAddress = {
    id: `${account.userid}_a${Date.now()}${String(made).padStart(4, '0')}`,
    ...address,
  };
  const response = await fetch(accountUrl(account, 'add/address'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: account.apiKey, id: account.userid, newAddress }),
  });
  if (!response.ok) {
    throw new Error(
      `adding ${address.formatted} answered ${response.status} ${await response.text()}`,
    );
  }
}
