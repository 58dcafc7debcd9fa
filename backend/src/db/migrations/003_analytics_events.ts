/*
 * Creates the table of named analytics events with their JSON parameters, and drops it on the way
 * down.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The insert must supply at, while received_at defaults to the database's clock.
  await db.schema
    .createTable('analytics_events')
    .addColumn('id', 'bigint', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('params', 'jsonb', (col) => col.notNull())
    .addColumn('at', 'timestamptz', (col) => col.notNull())
    .addColumn('received_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // Suits queries for one name over a span of time.
  await db.schema
    .createIndex('analytics_events_name_at')
    .on('analytics_events')
    .columns(['name', 'at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('analytics_events').execute();
}
