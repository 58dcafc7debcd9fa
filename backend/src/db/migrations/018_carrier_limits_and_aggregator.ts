import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Carrier quotas counted in the store, so that every server process on one database draws on
  // the same allowance: uses of one quota by one subject (a tracking number, or '' for the whole
  // account) within one period (a Berlin day or month, written so that periods sort as text).
  await db.schema
    .createTable('carrier_quota_uses')
    .addColumn('quota', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('period', 'text', (col) => col.notNull())
    .addColumn('used', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('carrier_quota_uses_key', ['quota', 'subject', 'period'])
    .execute();
  // The earliest moment, in milliseconds since the epoch, at which the next request through a
  // carrier's rate gate may go out; each caller reserves its own moment and moves this on.
  await db.schema
    .createTable('carrier_rate_gates')
    .addColumn('gate', 'text', (col) => col.primaryKey())
    .addColumn('next_slot_ms', 'bigint', (col) => col.notNull())
    .execute();
  // Numbers registered at the tracking aggregator, once for every account that follows them, with
  // its latest answer as it came (pushed or polled). The hash tells a resent answer from a new one,
  // the newest event's time an answer that arrives after a later one; while pushes arrive, the
  // kept answer is current and nobody needs to ask.
  await db.schema
    .createTable('aggregator_trackings')
    .addColumn('number', 'text', (col) => col.notNull())
    .addColumn('carrier_code', 'integer', (col) => col.notNull())
    .addColumn('registered_at', 'timestamptz', (col) => col.notNull())
    .addColumn('answer', 'jsonb')
    .addColumn('answer_hash', 'text')
    .addColumn('newest_event_at', 'timestamptz')
    .addColumn('answered_at', 'timestamptz')
    .addColumn('pushed_at', 'timestamptz')
    .addPrimaryKeyConstraint('aggregator_trackings_key', ['number', 'carrier_code'])
    .execute();
  // A link the carrier gives for this one shipment (DHL's rerouting page), shown in place of the
  // carrier's general one.
  await db.schema.alterTable('shipments').addColumn('reroute_url', 'text').execute();
  // An aggregator's push names a number, not an account: every account following it is woken.
  await db.schema
    .createIndex('shipments_tracking_key')
    .on('shipments')
    .column('tracking_key')
    .where(sql.ref('tracking_key'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shipments_tracking_key').execute();
  await db.schema.alterTable('shipments').dropColumn('reroute_url').execute();
  await db.schema.dropTable('aggregator_trackings').execute();
  await db.schema.dropTable('carrier_rate_gates').execute();
  await db.schema.dropTable('carrier_quota_uses').execute();
}
