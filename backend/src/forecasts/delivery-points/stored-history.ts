/*
 * Reads delivery points with a raw query and turns each snake_case row into the record the
 * estimate works on.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ForecastPoint } from '../forecast-point.js';

/** A delivery point as its row is stored. */
export interface StoredPoint {
  carrier: string;
  lat: number;
  lng: number;
  location_key: string;
  zip: string | null;
  local_date: string;
  weekday: number;
  minute_of_day: number;
  weight: number;
}

/** The stored delivery points as the estimate reads them: all, or the `newest` ones only. */
export async function storedHistory(
  db: Kysely<Database>,
  newest: number | null = null,
): Promise<ForecastPoint[]> {
  // Newest means the highest ids, not the latest `local_date`. Without a limit the fragment is
  // empty and the rows come in no guaranteed order.
  const newestOnly = newest === null ? sql`` : sql`order by id desc limit ${newest}`;
  // The row type is only asserted, not checked at run time, so the column list must match
  // StoredPoint. `to_char` delivers the day as text, as `local_date: string` requires.
  const { rows } = await sql<StoredPoint>`
    select carrier, lat, lng, location_key, zip, to_char(local_date, 'YYYY-MM-DD') as local_date,
      weekday, minute_of_day, weight
    from delivery_points ${newestOnly}`.execute(db);
  return rows.map(forecastPointOf);
}

export function forecastPointOf(row: StoredPoint): ForecastPoint {
  return {
    carrier: row.carrier,
    lat: row.lat,
    lng: row.lng,
    locationKey: row.location_key,
    zip: row.zip,
    localDate: row.local_date,
    weekday: row.weekday,
    minuteOfDay: row.minute_of_day,
    weight: row.weight,
  };
}
