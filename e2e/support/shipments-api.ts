import type { ApiAccount } from './api-account.js';
import { accountUrl } from './api-account.js';
import { suiteNow } from './suite-clock.js';

/** The fields of a shipment as the app's list answer carries them, as far as tests read them. */
export interface ListedShipment {
  id: string;
  name: string;
  trackingid: string | null;
  carrier: string | null;
  currentState: number;
}

let made = 0;

/**
 * A record in the form the new-delivery sheet sends. Without a tracking number the backend keeps
 * it waiting for one, so it stays on the way and no tracking round changes it during a test.
 */
export function appShipmentRecord(
  account: ApiAccount,
  fields: { name: string; trackingid?: string | null; carrier?: string | null },
): Record<string, unknown> {
  made += 1;
  const trackingid = fields.trackingid ?? null;
  return {
    id: `${account.userid}_p${Date.now()}${String(made).padStart(4, '0')}`,
    name: fields.name,
    trackingid,
    carrier: fields.carrier ?? null,
    shop: null,
    icon: 'heart',
    tracking_url: '',
    currentState: trackingid === null ? 5 : 4,
    prophesy_range: null,
    prophesy_timestamp: 0,
    path: [],
    assigned_address: null,
    carrierDetails: null,
    survey: null,
    is_pickupable: 0,
    is_redirect: 0,
    is_foreign: false,
    is_express: false,
    verlauf: [],
  };
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) {
    throw new Error(`${what} answered ${response.status} ${await response.text()}`);
  }
}

export async function addShipmentOverApi(
  account: ApiAccount,
  record: Record<string, unknown>,
): Promise<string> {
  const response = await fetch(accountUrl(account, 'add/parcel'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: account.apiKey, id: account.userid, newParcel: record }),
  });
  await expectOk(response, `adding ${String(record.name)}`);
  return record.id as string;
}

export async function markDeliveredOverApi(account: ApiAccount, shipmentId: string): Promise<void> {
  const seconds = Math.floor(suiteNow() / 1000);
  const response = await fetch(
    accountUrl(account, `edit/parcel/${shipmentId}/asDelivered/${seconds}`),
    { method: 'POST' },
  );
  await expectOk(response, `marking ${shipmentId} as delivered`);
}

export async function listShipmentsOverApi(account: ApiAccount): Promise<ListedShipment[]> {
  const response = await fetch(`${accountUrl(account, 'parcels')}&lang=en`);
  await expectOk(response, 'the shipment list');
  return ((await response.json()) as ListedShipment[] | null) ?? [];
}
