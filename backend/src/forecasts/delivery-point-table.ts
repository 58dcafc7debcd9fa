import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DeliveryPointSource, NearQuery } from './delivery-point-source.js';
import type { ForecastPoint } from './forecast-point.js';

const METRES_PER_DEGREE = 111_320;

/** A box around the circle: the estimate measures distances itself, and a box can use the index. */
function boxAround(query: NearQuery) {
  const latSpan = query.radiusMetres / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos((query.position.lat * Math.PI) / 180), 0.01);
  const lngSpan = query.radiusMetres / (METRES_PER_DEGREE * cos);
  return {
    latMin: query.position.lat - latSpan,
    latMax: query.position.lat + latSpan,
    lngMin: query.position.lng - lngSpan,
    lngMax: query.position.lng + lngSpan,
  };
}

/**
 * Where deliveries are this dense, the older ones weigh little against the newest (their weight
 * halves every few weeks) and only cost time to read and sort into tiers.
 */
export const NEWEST_POINTS_READ = 2000;

/** The estimate's deliveries from the delivery_points table, newest first, at most a few thousand. */
export function deliveryPointTable(db: Kysely<Database>): DeliveryPointSource {
  return {
    async near(query: NearQuery): Promise<readonly ForecastPoint[]> {
      const box = boxAround(query);
      // Stored keys are lower-cased when recorded, so the index on the key can answer.
      const key = query.locationKey.trim().toLowerCase();
      const rows = await db
        .selectFrom('delivery_points')
        .select([
          'carrier',
          'lat',
          'lng',
          'location_key',
          'zip',
          sql<string>`to_char(local_date, 'YYYY-MM-DD')`.as('local_date'),
          'weekday',
          'minute_of_day',
          'weight',
        ])
        .where('carrier', '=', query.carrier)
        .where('local_date', '>=', sql<Date>`cast(${query.since} as date)`)
        .where((eb) =>
          eb.or([
            eb.and([
              eb('lat', '>=', box.latMin),
              eb('lat', '<=', box.latMax),
              eb('lng', '>=', box.lngMin),
              eb('lng', '<=', box.lngMax),
            ]),
            eb('location_key', '=', key),
            ...(query.zip === null ? [] : [eb('zip', '=', query.zip)]),
          ]),
        )
        .orderBy('local_date', 'desc')
        .orderBy('id', 'desc')
        .limit(NEWEST_POINTS_READ)
        .execute();
      return rows.map((row) => ({
        carrier: row.carrier,
        lat: row.lat,
        lng: row.lng,
        locationKey: row.location_key,
        zip: row.zip,
        localDate: row.local_date,
        weekday: row.weekday,
        minuteOfDay: row.minute_of_day,
        weight: row.weight,
      }));
    },
  };
}
