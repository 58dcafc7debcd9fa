import type { Kysely } from 'kysely';
import { rebuildStreetProfiles } from '../../forecasts/street-profile-table.js';
import type { Database } from '../schema.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each street's usual times, kept up to date as deliveries are recorded, so that a forecast
  // reads one row per street instead of the street's deliveries.
  await db.schema
    .createTable('street_profiles')
    .addColumn('carrier', 'text', (col) => col.notNull())
    .addColumn('location_key', 'text', (col) => col.notNull())
    .addColumn('zip', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('newest_date', 'date', (col) => col.notNull())
    .addColumn('deliveries', 'integer', (col) => col.notNull())
    .addColumn('usual_minutes', 'jsonb', (col) => col.notNull())
    .addColumn('effective_samples', 'jsonb', (col) => col.notNull())
    .addPrimaryKeyConstraint('street_profiles_key', ['carrier', 'location_key', 'zip'])
    .execute();
  // A street too thin for its own forecast is answered from the streets around it, or of its
  // postcode area.
  await db.schema
    .createIndex('street_profiles_position')
    .on('street_profiles')
    .columns(['carrier', 'lat', 'lng'])
    .execute();
  await db.schema
    .createIndex('street_profiles_zip')
    .on('street_profiles')
    .columns(['carrier', 'zip'])
    .execute();
  // How far past deliveries fell from their forecasts: what a window is cut to fit.
  await db.schema
    .createTable('estimate_calibrations')
    .addColumn('id', 'bigserial', (col) => col.primaryKey())
    .addColumn('fitted_at', 'timestamptz', (col) => col.notNull())
    .addColumn('forecasts', 'integer', (col) => col.notNull())
    .addColumn('pools', 'jsonb', (col) => col.notNull())
    .execute();
  await rebuildStreetProfiles(db as Kysely<Database>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('estimate_calibrations').execute();
  await db.schema.dropTable('street_profiles').execute();
}
