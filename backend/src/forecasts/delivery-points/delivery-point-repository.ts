import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { refreshStreetProfiles } from '../street-profile-table.js';
import { streetKeyOf } from '../street-profile.js';
import type { DeliveryPoint } from './delivery-point.js';

/** Statements stay well below the parameter limit of PostgreSQL. */
const POINTS_PER_INSERT = 1000;

const rowOf = (point: DeliveryPoint) => ({
  carrier: point.carrier,
  lat: point.lat,
  lng: point.lng,
  location_key: point.locationKey,
  zip: point.zip,
  local_date: point.localDate,
  weekday: point.weekday,
  minute_of_day: point.minuteOfDay,
  weight: point.weight,
});

async function insertAndRefresh(trx: Kysely<Database>, points: readonly DeliveryPoint[]) {
  for (let from = 0; from < points.length; from += POINTS_PER_INSERT) {
    const rows = points.slice(from, from + POINTS_PER_INSERT).map(rowOf);
    await trx.insertInto('delivery_points').values(rows).execute();
  }
  await refreshStreetProfiles(trx, points.map(streetKeyOf));
}

/**
 * Stores the deliveries and brings their streets' profiles up to date with them, in the
 * transaction given or in one of its own, so that a forecast never reads a street whose profile
 * lags behind its deliveries.
 */
export async function insertDeliveryPoints(
  db: Kysely<Database>,
  points: readonly DeliveryPoint[],
): Promise<void> {
  if (points.length === 0) return;
  if (db.isTransaction) await insertAndRefresh(db, points);
  else await db.transaction().execute((trx) => insertAndRefresh(trx, points));
}

export const insertDeliveryPoint = (db: Kysely<Database>, point: DeliveryPoint) =>
  insertDeliveryPoints(db, [point]);
