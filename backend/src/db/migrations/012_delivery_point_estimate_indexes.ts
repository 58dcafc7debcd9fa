import { sql, type Kysely } from 'kysely';

// The estimate reads the newest deliveries of a carrier around a position, of a street and of a
// postcode area in one statement, each part from its own index. With every column the estimate
// needs included, those parts are answered from the indexes alone instead of from one table page
// per delivery. The indexes keep their names and leading columns, so the map's markers and the
// lookups by street and postcode are served as before.
const WIDENED_INDEXES = [
  {
    name: 'delivery_points_markers',
    keys: ['carrier', 'lat', 'lng', 'local_date', 'minute_of_day'],
    widened: ['carrier', 'lat', 'lng', 'local_date', 'minute_of_day'],
    included: ['id', 'location_key', 'zip', 'weekday', 'weight'],
  },
  {
    name: 'delivery_points_carrier_key',
    keys: ['carrier', 'location_key'],
    widened: ['carrier', 'location_key', 'local_date'],
    included: ['id', 'lat', 'lng', 'zip', 'weekday', 'minute_of_day', 'weight'],
  },
  {
    name: 'delivery_points_carrier_zip',
    keys: ['carrier', 'zip'],
    widened: ['carrier', 'zip', 'local_date'],
    included: ['id', 'lat', 'lng', 'location_key', 'weekday', 'minute_of_day', 'weight'],
  },
] as const;

const columnList = (columns: readonly string[]) => sql.join(columns.map((name) => sql.id(name)));

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of WIDENED_INDEXES) {
    await db.schema.dropIndex(index.name).execute();
    await sql`create index ${sql.id(index.name)} on delivery_points (${columnList(index.widened)})
      include (${columnList(index.included)})`.execute(db);
  }
  // The cached estimates of a carrier hold while its newest delivery point stays the same.
  await db.schema
    .createIndex('delivery_points_carrier_newest')
    .on('delivery_points')
    .columns(['carrier', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('delivery_points_carrier_newest').execute();
  for (const index of WIDENED_INDEXES) {
    await db.schema.dropIndex(index.name).execute();
    await db.schema
      .createIndex(index.name)
      .on('delivery_points')
      .columns([...index.keys])
      .execute();
  }
}
