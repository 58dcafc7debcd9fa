/*
 * Creates the table of push registrations, unique per user and hw_id. Nulls count as equal there,
 * so a user has at most one row without a hw_id; under PostgreSQL's default rule such rows could
 * pile up.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_registrations')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('hw_id', 'text')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('push_token', 'text')
    // The push service's id of the device, not an account of ours.
    .addColumn('push_user_id', 'text')
    .addColumn('updated_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('push_registrations_device', ['user_id', 'hw_id'], (constraint) =>
      constraint.nullsNotDistinct(),
    )
    .execute();
  // Not unique, so the same push_token may stand in several rows, for example under two users.
  await db.schema
    .createIndex('push_registrations_push_token')
    .on('push_registrations')
    .column('push_token')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_registrations').execute();
}
