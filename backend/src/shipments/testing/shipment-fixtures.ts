import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

let made = 0;
/** Ids as the app makes them, distinct even within one millisecond. */
const uniqueMillis = () => Date.now() * 1000 + (made += 1);

export const shipmentIdOf = (userId: number) => `${userId}_p${uniqueMillis()}`;
export const addressIdOf = (userId: number) => `${userId}_a${uniqueMillis()}`;

let numbers = 0;
/** A tracking number no other test of the run uses. */
export const uniqueTrackingNumber = () =>
  `00340434${String((numbers += 1)).padStart(8, '0')}${process.pid}`;

/** A shipment in the in-memory form the app sends, as the new delivery sheet makes it. */
export function aParcel(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    id: shipmentIdOf(userId),
    name: 'Running shoes',
    trackingid: uniqueTrackingNumber(),
    carrier: 'DHL',
    shop: 'Zalando',
    icon: 'heart',
    tracking_url: '',
    currentState: 4,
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
    ...overrides,
  };
}

export function anAddress(userId: number, overrides: Record<string, unknown> = {}) {
  return {
    id: addressIdOf(userId),
    name: 'Home',
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Hauptstraße',
    isFavourite: false,
    packstation: false,
    ...overrides,
  };
}

/** The survey as the sheet creates it, before any answer. */
export function aSurvey(overrides: Record<string, unknown> = {}) {
  return {
    CXVersion: '07.2021v2',
    isPackageDamaged: -1,
    isContentDamaged: -1,
    whereDelivered: -1,
    complaint: -1,
    complaintDetails: -1,
    complaintFreetext: '',
    onlineShop: '',
    runtimeSatisfaction: -1,
    overallSatisfaction: -1,
    consent: -1,
    submitted: 0,
    ...overrides,
  };
}

/** The tables that hold an account's data, each by a `user_id` column. */
export const TABLES_OF_AN_ACCOUNT = [
  'shipments',
  'shipment_tallies',
  'delivery_error_reports',
  'addresses',
  'push_registrations',
] as const;

/** Everything stored for the account, to show that a refused request changed none of it. */
export async function storedDataOf(db: Kysely<Database>, userId: number) {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES_OF_AN_ACCOUNT) {
    const { rows } = await sql<Record<string, unknown>>`
      select * from ${sql.table(table)} where user_id = ${userId} order by 1, 2`.execute(db);
    tables[table] = rows;
  }
  tables.users = await db.selectFrom('users').selectAll().where('id', '=', userId).execute();
  return tables;
}
