/*
 * Puts a given number of shipments to one address into an account through the backend's API, each
 * without a tracking number, so they keep waiting for one.
 */
import type { ApiAccount } from './api-account.js';
import { addShipmentOverApi, appShipmentRecord } from './shipments-api.js';

export interface Destination {
  formatted: string;
  zip: string;
  state: string;
}

/** Shipments to one German destination, as the new-delivery sheet would send them. */
export async function addShipmentsTo(
  account: ApiAccount,
  destination: Destination,
  count: number,
): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    // Sent one after another, so a refused shipment throws here and the ones after it are not
    // sent.
    await addShipmentOverApi(account, {
      ...appShipmentRecord(account, { name: `To ${destination.formatted}` }),
      assigned_address: {
        id: `${account.userid}_a1`,
        name: null,
        formatted: destination.formatted,
        lat: 50,
        lng: 8,
        zip: destination.zip,
        country: 'Deutschland',
        state: destination.state,
        street_name: null,
        isFavourite: true,
        packstation: false,
      },
    });
  }
}
