import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shipments')
    // The id the app made ("{userId}_p{milliseconds}"), so the app can fetch its own record back.
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('trackingid', 'text')
    // The number as carriers compare it (no blanks or dashes, upper case): what "already tracked"
    // means.
    .addColumn('tracking_key', 'text')
    .addColumn('carrier', 'text')
    .addColumn('shop', 'text')
    .addColumn('icon', 'text', (col) => col.notNull())
    .addColumn('tracking_url', 'text', (col) => col.notNull())
    .addColumn('is_foreign', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('is_express', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('current_state', 'smallint', (col) => col.notNull())
    .addColumn('current_state_new', 'smallint')
    .addColumn('prophesy_start', 'timestamptz', (col) => col.notNull())
    .addColumn('prophesy_end', 'timestamptz', (col) => col.notNull())
    .addColumn('path', 'jsonb')
    // Kept as the texts received, so what the app sent comes back character for character.
    .addColumn('assigned_address', 'text')
    .addColumn('survey', 'text')
    .addColumn('is_pickupable', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('is_redirect', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('is_rescheduled', 'smallint', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('shipments_user_id').on('shipments').column('user_id').execute();
  // Two adds of the same number racing each other: the index lets exactly one of them in.
  await db.schema
    .createIndex('shipments_tracking_key_unique')
    .on('shipments')
    .unique()
    .columns(['user_id', 'tracking_key'])
    .where(sql.ref('tracking_key'), 'is not', null)
    .execute();

  // Shipments ever added, deleted ones included: the tree counters reward what was tracked.
  await db.schema
    .createTable('shipment_tallies')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('tracked', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shipment_tallies').execute();
  await db.schema.dropTable('shipments').execute();
}
