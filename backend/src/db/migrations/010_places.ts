import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Trusted since PostgreSQL 13, so the database owner may create it; PGlite loads it as a plugin.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await db.schema
    .createTable('places')
    .addColumn('id', 'integer', (col) => col.primaryKey().generatedAlwaysAsIdentity())
    // What makes two imported rows the same place, so that a re-import updates instead of adding.
    .addColumn('place_key', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('street', 'text')
    .addColumn('housenumber', 'text')
    .addColumn('postcode', 'text')
    .addColumn('district', 'text')
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('country', 'text')
    .addColumn('countrycode', 'text')
    .addColumn('osm_key', 'text')
    .addColumn('osm_value', 'text')
    .addColumn('type', 'text')
    // The names in other languages, by language and property.
    .addColumn('translations', 'jsonb', (col) => col.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lon', 'double precision', (col) => col.notNull())
    .addColumn('housenumber_key', 'text')
    .addColumn('search_text', 'text', (col) => col.notNull())
    // The names alone, without house number and postcode, to rank which street is meant.
    .addColumn('search_words', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('places_search_text')
    .on('places')
    .using('gin')
    .expression(sql`search_text gin_trgm_ops`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The extension stays: it may have been there before and may serve other tables.
  await db.schema.dropTable('places').execute();
}
