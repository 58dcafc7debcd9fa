/*
 * Creates the table of delivery error reports, each row tied to a user and removed with that user
 * by the cascade. The database assigns the id and, unless an insert names one, the arrival time.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('delivery_error_reports')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('parcel', 'text', (col) => col.notNull())
    .addColumn('user_message', 'text', (col) => col.notNull())
    // The reporter's local time with its offset, as the phone wrote it.
    .addColumn('user_timestamp', 'text', (col) => col.notNull())
    .addColumn('received_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, deleting a user would
  // scan the whole table for rows to cascade to.
  await db.schema
    .createIndex('delivery_error_reports_user_id')
    .on('delivery_error_reports')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('delivery_error_reports').execute();
}
