/*
 * Creates the table of delivery points and two indexes for reading it, one by carrier and
 * position, one by location_key. Apart from the id, no column has a default and none may be null,
 * so an insert must supply them all.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deliberately without account, shipment or exact address: the forecasts need where and when
  // parcels arrive, never whose they were.
  await db.schema
    .createTable('delivery_points')
    .addColumn('id', 'bigserial', (col) => col.primaryKey())
    .addColumn('carrier', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('location_key', 'text', (col) => col.notNull())
    .addColumn('local_date', 'date', (col) => col.notNull())
    .addColumn('weekday', 'smallint', (col) => col.notNull())
    .addColumn('minute_of_day', 'smallint', (col) => col.notNull())
    .addColumn('weight', 'real', (col) => col.notNull())
    .execute();
  // The carrier comes first because it is matched exactly, while latitude and longitude are
  // usually searched as ranges; a search by position without a carrier gains little from this
  // index.
  await db.schema
    .createIndex('delivery_points_carrier_position')
    .on('delivery_points')
    .columns(['carrier', 'lat', 'lng'])
    .execute();
  await db.schema
    .createIndex('delivery_points_location_key')
    .on('delivery_points')
    .column('location_key')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('delivery_points').execute();
}
