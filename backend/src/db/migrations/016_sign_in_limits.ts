import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Kept in the store so that every server process behind a balancer counts the same requests
  // and failures. Accounts and clients are stored as hashes: the counts need no address.
  await db.schema
    .createTable('sign_in_request_counts')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('window_start', 'timestamptz', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sign_in_request_counts_pkey', ['key', 'window_start'])
    .execute();
  await db.schema
    .createIndex('sign_in_request_counts_window_start')
    .on('sign_in_request_counts')
    .column('window_start')
    .execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'bigint', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('client', 'text', (col) => col.notNull())
    .addColumn('at', 'timestamptz', (col) => col.notNull())
    .execute();
  for (const columns of [['account', 'client', 'at'], ['client', 'at'], ['at']]) {
    await db.schema
      .createIndex(`login_failures_${columns.join('_')}`)
      .on('login_failures')
      .columns(columns)
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropTable('sign_in_request_counts').execute();
}
