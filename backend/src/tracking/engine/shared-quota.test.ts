/*
 * Runs two complete backends against one database and one fake 17TRACK server to show that the
 * monthly registration quota is counted across processes, not per process. Both add their
 * shipments first and then run their due jobs at the same time, so they compete for the same ten
 * places. The outcome is checked from three sides: the requests the fake server received, the
 * stored quota count, and the state and next round of the shipments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSharedTestStores } from '../../../test/test-database.js';
import { DeliveryState } from '../delivery-state.js';
import { quotaUsesOf } from '../sources/testing/quota-uses.js';
import {
  FAKE_TRACK17_KEY,
  startFakeTrack17Server,
  type FakeTrack17Server,
} from '../sources/testing/fake-track17-server.js';
import { createTrack17Source } from '../sources/track17-source.js';
import { type EngineHarness, startEngineHarness } from './testing/engine-harness.js';

/**
 * Smaller than PER_SERVER, so either server could use up the whole quota alone, and separate
 * counts would let 20 registrations through.
 */
const QUOTA = 10;
const PER_SERVER = 15;

let server: FakeTrack17Server;
let shared: Awaited<ReturnType<typeof openSharedTestStores>>;
let servers: EngineHarness[];

beforeEach(async () => {
  server = await startFakeTrack17Server();
  shared = await openSharedTestStores();
  // Two backend processes, each with its own connections, engine and 17TRACK source.
  servers = await Promise.all(
    shared.stores.map((store) =>
      startEngineHarness(
        (clock, db) => ({
          simulated: null,
          carriers: {},
          aggregator: createTrack17Source({
            apiKey: FAKE_TRACK17_KEY,
            db,
            registrationsPerMonth: QUOTA,
            baseUrl: server.baseUrl,
            clock,
            // The harness clock stands still, so pauses resolve at once instead of holding up the
            // test.
            sleep: () => Promise.resolve(),
          }),
        }),
        { store },
      ),
    ),
  );
});
// A harness does not close a store it was given, so the shared stores are closed here, after both
// apps have stopped using them.
afterEach(async () => {
  for (const harness of servers) await harness.close();
  await shared.close();
  await server.close();
});

describe('carrier quotas shared by two servers on one database', () => {
  it('register no more numbers at 17TRACK between them than the quota of ten', async () => {
    const added = await Promise.all(
      servers.map(async (harness, serverIndex) => {
        const ids: string[] = [];
        for (let index = 0; index < PER_SERVER; index += 1) {
          // The server index keeps the two sets of numbers apart: server 1 at index 3 gives
          // 09133131000003. A number used twice could blur how many registrations were needed.
          const number = `0913313${serverIndex}${String(index).padStart(6, '0')}`;
          ids.push(await harness.add({ carrier: 'Hermes', trackingid: number }));
        }
        return { harness, ids };
      }),
    );

    await Promise.all(servers.map((harness) => harness.engine.runDueJobs()));

    const registrations = server.requests.filter((request) => request.path === '/register');
    expect(registrations).toHaveLength(QUOTA);
    // The month follows from the harness clock, which starts on 4 March 2025.
    expect(await quotaUsesOf(shared.stores[0].db, '17TRACK registrations', '2025-03')).toBe(QUOTA);
    const states = (
      await Promise.all(
        added.flatMap(({ harness, ids }) =>
          ids.map(async (id) => (await harness.wire(id)).currentState),
        ),
      )
    ).sort();
    expect(states.filter((state) => state === DeliveryState.NO_DATA_YET)).toHaveLength(QUOTA);
    // A quota error stores no result, so these 2 * 15 - 10 = 20 shipments keep the state they were
    // added with.
    expect(states.filter((state) => state === DeliveryState.LOADING)).toHaveLength(
      2 * PER_SERVER - QUOTA,
    );
    // The others wait for the next month's quota, without counting as failures.
    const jobs = await shared.stores[0].db
      .selectFrom('tracking_jobs')
      .select(['due_at', 'attempts'])
      .execute();
    // The offset is +02:00 although the clock starts at +01:00, because Berlin changes to summer
    // time at the end of March. The comparison below is exact to the millisecond.
    const nextMonth = new Date('2025-04-01T00:00:00+02:00').getTime();
    const waiting = jobs.filter((job) => job.due_at.getTime() === nextMonth);
    expect(waiting).toHaveLength(2 * PER_SERVER - QUOTA);
    // The quota branch of refreshShipment books the job again with its attempts unchanged, whereas
    // another error would add one and lengthen the backoff.
    expect(waiting.every((job) => job.attempts === 0)).toBe(true);
  });
});
