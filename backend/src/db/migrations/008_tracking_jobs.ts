import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tracking_jobs')
    .addColumn('shipment_id', 'text', (col) =>
      col.primaryKey().references('shipments.id').onDelete('cascade'),
    )
    .addColumn('due_at', 'timestamptz', (col) => col.notNull())
    // Failed asks in a row, for the backoff; a successful ask starts again from zero.
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    // A worker that dies holding a job loses it when this passes.
    .addColumn('claimed_until', 'timestamptz')
    .addColumn('claimed_by', 'text')
    // Number, carrier and link the timeline belongs to, and since when: the simulated network
    // counts a shipment's days from there, and a new number starts them again.
    .addColumn('tracked', 'text', (col) => col.notNull())
    .addColumn('tracked_since', 'timestamptz', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('tracking_jobs_due_at')
    .on('tracking_jobs')
    .column('due_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tracking_jobs').execute();
}
