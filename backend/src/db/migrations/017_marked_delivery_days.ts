import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The streets and days on which an account's marks have counted: one account counts once per
  // street and day, however many shipments it marks there. The delivery points stay without
  // account; this table goes with the account.
  await db.schema
    .createTable('marked_delivery_days')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('location_key', 'text', (col) => col.notNull())
    .addColumn('local_date', 'date', (col) => col.notNull())
    .addPrimaryKeyConstraint('marked_delivery_days_pkey', ['user_id', 'location_key', 'local_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('marked_delivery_days').execute();
}
