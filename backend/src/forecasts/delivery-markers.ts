import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A corner-to-corner area of the map, in degrees; south-west to north-east, not across 180°. */
export interface MapBox {
  latSW: number;
  lngSW: number;
  latNE: number;
  lngNE: number;
}

/** A point where the carrier delivered, with the Berlin time of the newest delivery there. */
export interface DeliveryMarker {
  lat: number;
  lng: number;
  /** "YYYY-MM-DD HH:mm:ss", Berlin wall time. */
  delivered_at: string;
}

/** More markers than this make the map unreadable, even clustered; the newest are kept. */
export const MARKER_CAP = 500;

/**
 * One marker per stored (already coarsened) position in the box, newest first. The index on
 * carrier, position, day and minute answers it without reading the table.
 */
export function deliveryMarkerQuery(
  db: Kysely<Database>,
  carrier: string,
  box: MapBox,
  cap: number = MARKER_CAP,
) {
  const newest = sql<Date>`max(local_date + minute_of_day * interval '1 minute')`;
  return db
    .selectFrom('delivery_points')
    .select([
      'lat',
      'lng',
      sql<string>`to_char(${newest}, 'YYYY-MM-DD HH24:MI:SS')`.as('delivered_at'),
    ])
    .where('carrier', '=', carrier)
    .where('lat', '>=', box.latSW)
    .where('lat', '<=', box.latNE)
    .where('lng', '>=', box.lngSW)
    .where('lng', '<=', box.lngNE)
    .groupBy(['lat', 'lng'])
    .orderBy(newest, 'desc')
    .orderBy('lat')
    .orderBy('lng')
    .limit(cap);
}

export async function deliveryMarkers(
  db: Kysely<Database>,
  carrier: string,
  box: MapBox,
  cap: number = MARKER_CAP,
): Promise<DeliveryMarker[]> {
  return deliveryMarkerQuery(db, carrier, box, cap).execute();
}
