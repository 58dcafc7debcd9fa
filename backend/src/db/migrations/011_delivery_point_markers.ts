import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The postcode of the address: the estimate's last fallback reads the whole postcode area.
  await db.schema.alterTable('delivery_points').addColumn('zip', 'text').execute();
  // The map asks for the newest delivery per point of a box: with the day and minute in the
  // index the answer is grouped and aggregated from the index alone. It starts with the columns
  // of the old carrier-and-position index, which it therefore replaces.
  await db.schema
    .createIndex('delivery_points_markers')
    .on('delivery_points')
    .columns(['carrier', 'lat', 'lng', 'local_date', 'minute_of_day'])
    .execute();
  await db.schema.dropIndex('delivery_points_carrier_position').execute();
  // The estimate reads a street of one carrier; by key alone it would fetch every carrier's.
  await db.schema
    .createIndex('delivery_points_carrier_key')
    .on('delivery_points')
    .columns(['carrier', 'location_key'])
    .execute();
  await db.schema
    .createIndex('delivery_points_carrier_zip')
    .on('delivery_points')
    .columns(['carrier', 'zip'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('delivery_points_carrier_zip').execute();
  await db.schema.dropIndex('delivery_points_carrier_key').execute();
  await db.schema
    .createIndex('delivery_points_carrier_position')
    .on('delivery_points')
    .columns(['carrier', 'lat', 'lng'])
    .execute();
  await db.schema.dropIndex('delivery_points_markers').execute();
  await db.schema.alterTable('delivery_points').dropColumn('zip').execute();
}
