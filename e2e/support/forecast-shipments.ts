import { expect } from 'vitest';
import type { ApiAccount } from './api-account.js';
import type { AddressRecord } from './addresses-api.js';
import { appShipmentRecord } from './shipments-api.js';
import { fetchShipmentRecord } from './tracking.js';

/** What the arrival forecast page reads of a shipment besides its window. */
export interface ForecastFlags {
  currentState: number;
  is_rescheduled: number;
  is_redirect: number;
}

/** A shipment with a simulated number heading for `address`, whose forecast has a map to show. */
export function shipmentTo(
  account: ApiAccount,
  fields: { name: string; trackingid: string; carrier: string },
  address: AddressRecord,
): Record<string, unknown> {
  return {
    ...appShipmentRecord(account, fields),
    assigned_address: { id: `${account.userid}_a1`, ...address },
  };
}

export async function fetchForecastFlags(account: ApiAccount, id: string): Promise<ForecastFlags> {
  const answer = await fetchShipmentRecord(account, id);
  return {
    currentState: Number(answer.currentState),
    is_rescheduled: Number(answer.is_rescheduled),
    is_redirect: Number(answer.is_redirect),
  };
}

/**
 * Polls until the simulated carrier has given the shipment the state and flags the test needs;
 * a desired date or place is agreed some simulated hours after the hand-over.
 */
export async function waitForFlags(
  account: ApiAccount,
  id: string,
  reached: (flags: ForecastFlags) => boolean,
  what: string,
  timeout = 200_000,
): Promise<void> {
  await expect
    .poll(async () => reached(await fetchForecastFlags(account, id)), {
      timeout,
      interval: 250,
      message: `shipment ${id} should reach: ${what}`,
    })
    .toBe(true);
}
