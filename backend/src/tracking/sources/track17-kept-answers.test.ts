/*
 * Checks against a test database that `keepTrack17Answers` stores the newest answer for a
 * registered number and reports, per answer, whether it was the one kept. Three ages of one
 * shipment are cut from a single recording and pushed in various orders, then from two stores at
 * once. Each test starts from one freshly registered number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSharedTestStores } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import {
  findAggregatorTracking,
  insertAggregatorTracking,
} from './aggregator-tracking-repository.js';
import { loadTrack17Fixture } from './testing/fake-track17-server.js';
import { keepTrack17Answers, type Track17Answer } from './track17-kept-answers.js';

const NUMBER = '09133131530724';
const HERMES = 100031;
const AT = Date.parse('2024-06-04T08:00:00+02:00');

let shared: Awaited<ReturnType<typeof openSharedTestStores>>;
let first: Store;
let second: Store;
beforeAll(async () => {
  shared = await openSharedTestStores();
  [first, second] = shared.stores;
});
afterAll(() => shared.close());
// The row has to exist beforehand, since answers about an unregistered number are not kept.
// Recreating it also clears the answer an earlier test stored.
beforeEach(async () => {
  await first.db.deleteFrom('aggregator_trackings').execute();
  await insertAggregatorTracking(first.db, NUMBER, HERMES, AT);
});

type Info = { tracking: { providers: { events: { description: string }[] }[] } };
const newest = loadTrack17Fixture('track17-hermes-out-for-delivery') as Info;
/** The same shipment one scan earlier. */
const earlier = structuredClone(newest);
// Events stand newest first, so removing the first one leaves the shipment as it was before that
// scan. Each age is a deep clone, which keeps the newer ones intact.
earlier.tracking.providers[0].events.shift();
const earliest = structuredClone(earlier);
earliest.tracking.providers[0].events.shift();

const pushOf = (trackInfo: unknown, number = NUMBER): Track17Answer => ({
  number,
  carrierCode: HERMES,
  carrier: 'Hermes',
  trackInfo,
  at: AT,
  pushed: true,
});

/**
 * Undefined when there is no row or it holds no answer yet.
 */
const keptFirstEvent = async () => {
  const kept = await findAggregatorTracking(first.db, NUMBER, HERMES);
  return (kept?.answer as Info | null)?.tracking.providers[0].events[0].description;
};

describe('keepTrack17Answers', () => {
  it.each([
    ['an answer, its copy, then an older one', [earlier, earlier, earliest], [true, false, false]],
    ['an older answer, then a newer one', [earlier, newest], [false, true]],
    ['a newer answer, then an older one', [newest, earlier], [true, false]],
  ])('keeps, of %s in one batch, the newest once', async (_case, infos, expected) => {
    // One boolean comes back per answer, in the order given. For `[earlier, newest]` that is
    // `[false, true]`: the older one is passed over although it comes first.
    const answers = infos.map((info) => pushOf(info));
    expect(await keepTrack17Answers(first.db, answers)).toEqual(expected);
    // `includes` compares by identity, which works because the cases list the very object `newest`
    // and not a copy.
    expect(await keptFirstEvent()).toBe(
      infos.includes(newest)
        ? 'Die Sendung wurde auf das Zustellfahrzeug geladen.'
        : earlier.tracking.providers[0].events[0].description,
    );
  });

  it('keeps nothing about a number nobody registered', async () => {
    expect(await keepTrack17Answers(first.db, [pushOf(newest, '09133131530700')])).toEqual([false]);
    expect(await findAggregatorTracking(first.db, '09133131530700', HERMES)).toBeUndefined();
  });

  it('keeps one of many copies arriving at two processes at once', async () => {
    // Six calls go through each store, all with the same answer. Which of them wins is open, so
    // the test counts the true results instead of expecting one at a given position.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        keepTrack17Answers(index % 2 === 0 ? first.db : second.db, [pushOf(newest)]),
      ),
    );
    expect(results.flat().filter(Boolean)).toHaveLength(1);
  });
});
