/*
 * Creates the table of saved addresses, which go when their user is deleted. The id has no
 * default, so an insert must bring it, and a repeated one fails on the primary key.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('addresses')
    // The id the app made ("{userId}_a{milliseconds}").
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('name', 'text')
    .addColumn('formatted', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    // A number or a text, as the address search gave it; JSON keeps which of the two it was.
    .addColumn('zip', 'jsonb', (col) => col.notNull())
    .addColumn('country', 'text')
    .addColumn('state', 'text')
    .addColumn('street_name', 'text')
    .addColumn('is_favourite', 'boolean', (col) => col.notNull())
    .addColumn('packstation', 'boolean', (col) => col.notNull())
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('addresses_user_id').on('addresses').column('user_id').execute();
  // Partial unique index: only rows with is_favourite true are in it, so a user may have many
  // ordinary addresses but at most one favourite. Moving the favourite from A to B must clear A
  // first, since setting B while A is still true fails.
  await db.schema
    .createIndex('addresses_one_favourite')
    .on('addresses')
    .unique()
    .column('user_id')
    .where(sql.ref('is_favourite'), '=', true)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('addresses').execute();
}
