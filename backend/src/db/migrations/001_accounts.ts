/*
 * Creates the users table and three tables that hang off it: social identities, access tokens and
 * password resets. Each of the three points at a user and loses its rows when that user is
 * deleted. That dependency sets the order: users is created first and dropped last.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // email and password_hash may be null. PostgreSQL counts nulls as different in a unique index,
  // so many users can have no email, while two emails that differ only in case clash. Notification
  // columns left out of an insert turn on push and every type, but not mail or facebook.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('shipping_email', 'text', (col) => col.notNull().unique())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('notify_type_status', 'boolean', (col) => col.notNull().defaultTo(true))
    .addColumn('notify_type_problems', 'boolean', (col) => col.notNull().defaultTo(true))
    .addColumn('notify_type_last_minute', 'boolean', (col) => col.notNull().defaultTo(true))
    .addColumn('notify_type_other', 'boolean', (col) => col.notNull().defaultTo(true))
    .addColumn('notify_via_push', 'boolean', (col) => col.notNull().defaultTo(true))
    .addColumn('notify_via_mail', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('notify_via_facebook', 'boolean', (col) => col.notNull().defaultTo(false))
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // Addresses are matched without regard to case, so the uniqueness must be too.
  await db.schema
    .createIndex('users_email_lower_unique')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();

  // The key on provider and subject ties an identity to one user at most, while a user may have
  // several.
  await db.schema
    .createTable('social_identities')
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('social_identities_pkey', ['provider', 'subject'])
    .execute();
  // PostgreSQL does not index a referencing column by itself, and the primary key starts with
  // provider, so finding or cascading by user would scan the table without this.
  await db.schema
    .createIndex('social_identities_user_id')
    .on('social_identities')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lookup', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  // Not unique, so several tokens of one user may share a lookup value and a query must expect
  // more than one row. With user_id first, the index also serves the cascade from users.
  await db.schema
    .createIndex('access_tokens_user_lookup')
    .on('access_tokens')
    .columns(['user_id', 'lookup'])
    .execute();

  // The unique token_hash lets a reset be found by its hash alone. expires_at has no default, so
  // every insert must supply it, while used_at can stay null.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'timestamptz', (col) => col.notNull())
    .addColumn('used_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('password_resets_user_id')
    .on('password_resets')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that foreign keys still point at, so users has to go last.
  // The indexes go with their tables.
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('access_tokens').execute();
  await db.schema.dropTable('social_identities').execute();
  await db.schema.dropTable('users').execute();
}
