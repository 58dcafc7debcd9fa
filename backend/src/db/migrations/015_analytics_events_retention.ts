import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Events older than the retention are dropped by their time of arrival.
  await db.schema
    .createIndex('analytics_events_received_at')
    .on('analytics_events')
    .column('received_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('analytics_events_received_at').execute();
}
