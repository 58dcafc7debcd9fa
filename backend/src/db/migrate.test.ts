/*
 * Runs the real migrations against a test database, forwards, backwards and forwards again, and
 * checks the tables and the data they leave. Both tests share one store, so the second starts from
 * the fully migrated schema the first leaves behind. It steps back to an older schema, adds rows
 * and migrates again to see old data carried over.
 */
import { Migrator, NO_MIGRATIONS } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from './database.js';
import { migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';

let store: Store;
beforeAll(async () => {
  store = await openTestStore(false);
});
afterAll(() => store.close());

/**
 * Sorted, so the comparison does not depend on the order the database lists tables in. Kysely
 * leaves its own migration tables out of this list.
 */
const tableNames = async () =>
  (await store.db.introspection.getTables()).map((table) => table.name).sort();

describe('migrations', () => {
  it('run in number order, are applied once, and undo cleanly', async () => {
    const names = Object.keys(migrations);
    // Kysely applies migrations in the alphabetical order of their names, which matches number
    // order only while the numbers keep their leading zeros. The copy matters because sort changes
    // its array in place.
    expect(names).toEqual([...names].sort());
    expect(await migrateToLatest(store.db)).toEqual(names);
    expect(await migrateToLatest(store.db)).toEqual([]);
    expect(await tableNames()).toEqual([
      'access_tokens',
      'addresses',
      'aggregator_trackings',
      'analytics_events',
      'carrier_quota_uses',
      'carrier_rate_gates',
      'delivery_error_reports',
      'delivery_history_imports',
      'delivery_points',
      'estimate_calibrations',
      'login_failures',
      'marked_delivery_days',
      'outbox',
      'password_resets',
      'places',
      'push_outbox',
      'push_registrations',
      'shipment_tallies',
      'shipments',
      'sign_in_request_counts',
      'social_identities',
      'street_profiles',
      'tracking_jobs',
      'tree_ledger',
      'users',
    ]);

    const migrator = new Migrator({
      db: store.db,
      provider: { getMigrations: async () => migrations },
    });
    // The migrator reports a failure in its result instead of throwing, so the error has to be
    // checked.
    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    expect(await tableNames()).toEqual([]);
    // Running everything once more shows that the way down left nothing that blocks the way up.
    expect(await migrateToLatest(store.db)).toEqual(names);
  });

  it('works out the street profiles of the deliveries stored before there were any', async () => {
    const migrator = new Migrator({
      db: store.db,
      provider: { getMigrations: async () => migrations },
    });
    // migrateTo goes in either direction: here it undoes every migration after 012.
    expect((await migrator.migrateTo('012_delivery_point_estimate_indexes')).error).toBeUndefined();
    await store.db
      .insertInto('delivery_points')
      .values(
        [600, 610, 700].map((minute) => ({
          carrier: 'DHL',
          lat: 52.4849,
          lng: 13.3556,
          location_key: 'deutschland-be_hauptstraße',
          zip: '10827',
          local_date: '2025-03-04',
          weekday: 2,
          minute_of_day: minute,
          weight: 1,
        })),
      )
      .execute();
    await migrateToLatest(store.db);
    const profiles = await store.db
      .selectFrom('street_profiles')
      .select(['carrier', 'zip', 'deliveries', 'usual_minutes'])
      .execute();
    // The expected 610 is the middle of 600, 610 and 700; their mean would be about 637.
    expect(profiles).toEqual([
      {
        carrier: 'DHL',
        zip: '10827',
        deliveries: 3,
        usual_minutes: [610, 610, 610, 610, 610, 610, null],
      },
    ]);
  });
});
