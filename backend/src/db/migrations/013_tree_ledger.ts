import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Tracked shipments by region, kept apart from the accounts: deleting a shipment or an
  // account takes nothing back, since the trees for it are planted. The world is the row with
  // all three parts empty, a country has only its code, a state its code too, a city all three.
  await db.schema
    .createTable('tree_ledger')
    .addColumn('country_code', 'text', (col) => col.notNull())
    .addColumn('state_code', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('tracked', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('tree_ledger_pkey', ['country_code', 'state_code', 'city'])
    .execute();
  // What was tracked before the ledger counts for the world; its regions are no longer known.
  await sql`
    insert into tree_ledger (country_code, state_code, city, tracked)
    select '', '', '', coalesce(sum(tracked), 0) from shipment_tallies
  `.execute(db);
  // A destination without a city is placed by its postcode.
  await db.schema
    .createIndex('places_postcode')
    .on('places')
    .columns(['countrycode', 'postcode'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('places_postcode').execute();
  await db.schema.dropTable('tree_ledger').execute();
}
