/*
 * Checks that the reader of newest point ids saves lookups without giving a stale answer. Its
 * answers are compared with direct calls of newestPointIds on the same store, and a Kysely plugin
 * counts the statements sent. Each test gets a freshly opened store and a count of zero.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/database.js';
import { openTestStore, testStore } from '../../test/test-database.js';
import { newestPointsReader } from './newest-points-reader.js';
import { newestPointIds } from './newest-points.js';
import { aStoredPoint, storePoints } from './testing/stored-points.js';

let store: Store;
let lookups: number;
/** Counts the statements the reader sends. */
const counting: KyselyPlugin = {
  // Returns the query unchanged. Only the handle made with this plugin is counted; writes and
  // comparison lookups go through the plain store.db and leave the number alone.
  transformQuery: ({ node }) => {
    lookups += 1;
    return node;
  },
  transformResult: async ({ result }) => result,
};

beforeEach(async () => {
  store = await openTestStore();
  lookups = 0;
});
afterEach(async () => store.close());

describe('newest points between writes', () => {
  // The counters are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has opened a store.
  it.each([
    ['counted', () => store.writeCount],
    ['not counted', () => null],
  ])('answers as the store does after each write, where writes are %s', async (_, counter) => {
    const read = newestPointsReader(store.db.withPlugin(counting), counter());
    const carriers = ['DHL', 'GLS'];
    await storePoints(store.db, [aStoredPoint()]);
    expect(await read(carriers)).toEqual(await newestPointIds(store.db, carriers));
    await storePoints(store.db, [aStoredPoint({ carrier: 'GLS' })]);
    const afterWrite = await read(carriers);
    expect(afterWrite).toEqual(await newestPointIds(store.db, carriers));
    expect(afterWrite[1]).not.toBe('');
  });

  // Only the store a process owns alone counts its writes.
  it.skipIf(testStore === 'postgres')(
    'looks nothing up again until the store is written to',
    async () => {
      await storePoints(store.db, [aStoredPoint()]);
      const read = newestPointsReader(store.db.withPlugin(counting), store.writeCount);
      const first = await read(['DHL', 'GLS']);
      // Ids are kept per carrier, not per list, so another order or a subset is answered from
      // memory and the count stays at one.
      expect(await read(['GLS', 'DHL'])).toEqual([...first].reverse());
      expect(await read(['DHL'])).toEqual([first[0]]);
      expect(lookups).toBe(1);
      await storePoints(store.db, [aStoredPoint()]);
      // The write changes the count, which makes the kept ids void and costs exactly one more
      // lookup. Ids are strings, so they are compared as numbers.
      expect(Number((await read(['DHL']))[0])).toBeGreaterThan(Number(first[0]));
      expect(lookups).toBe(2);
    },
  );

  it('sees a point stored while an earlier lookup was on its way', async () => {
    await storePoints(store.db, [aStoredPoint()]);
    const read = newestPointsReader(store.db, store.writeCount);
    // The read starts first and notes the write count before the new point is stored. Its own
    // answer may or may not include that point.
    const [before] = await Promise.all([
      read(['DHL']),
      storePoints(store.db, [aStoredPoint({ minute_of_day: 700 })]),
    ]);
    const after = await read(['DHL']);
    expect(after).toEqual(await newestPointIds(store.db, ['DHL']));
    // Equality is allowed because the first lookup may already have seen the new point; going back
    // to an older id is not.
    expect(Number(after[0])).toBeGreaterThanOrEqual(Number(before[0]));
  });
});
