import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { DeliveryPoint } from './delivery-point.js';

export async function insertDeliveryPoint(db: Kysely<Database>, point: DeliveryPoint) {
  await db
    .insertInto('delivery_points')
    .values({
      carrier: point.carrier,
      lat: point.lat,
      lng: point.lng,
      location_key: point.locationKey,
      zip: point.zip,
      local_date: point.localDate,
      weekday: point.weekday,
      minute_of_day: point.minuteOfDay,
      weight: point.weight,
    })
    .execute();
}
