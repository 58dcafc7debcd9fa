import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Imported deliveries carry no mark of where they came from; the content of each imported
  // file is remembered instead, so that importing the same history twice adds nothing.
  await db.schema
    .createTable('delivery_history_imports')
    .addColumn('id', 'bigserial', (col) => col.primaryKey())
    .addColumn('content_hash', 'text', (col) => col.notNull().unique())
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('deliveries', 'integer', (col) => col.notNull())
    .addColumn('imported_at', 'timestamptz', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('delivery_history_imports').execute();
}
