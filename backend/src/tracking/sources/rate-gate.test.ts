/*
 * Exercises the rate gate against a real store with a fake clock, so waits are recorded instead of
 * spent. Two stores opened together stand in for two server processes that share one gate through
 * the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSharedTestStores } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import { createRateGate } from './rate-gate.js';
import type { Sleep } from './retry.js';
import { createFakeTime, type FakeTime } from './testing/fake-time.js';

let shared: Awaited<ReturnType<typeof openSharedTestStores>>;
let first: Store;
let second: Store;
beforeAll(async () => {
  shared = await openSharedTestStores();
  [first, second] = shared.stores;
});
afterAll(() => shared.close());
// The tests use the same gate name, so a slot left reserved by one would make the first caller of
// the next wait.
beforeEach(async () => {
  await first.db.deleteFrom('carrier_rate_gates').execute();
});

const gateOn = (store: Store, time: FakeTime, sleep: Sleep = time.sleep) =>
  createRateGate({ db: store.db, gate: 'test', intervalMs: 1000, clock: time.clock, sleep });

describe('createRateGate', () => {
  it('lets callers through one interval apart, in the order they asked', async () => {
    const time = createFakeTime(0);
    const gate = gateOn(first, time);
    const passedAt: [string, number][] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((caller) =>
        gate.pass().then(() => passedAt.push([caller, time.clock()])),
      ),
    );
    expect(passedAt).toEqual([
      ['a', 0],
      ['b', 1000],
      ['c', 2000],
    ]);
  });

  // The passes reserve 0, 1000 and 2000. At 700 the second has 300 left to wait; by the third the
  // clock already reads 2000, so no sleep is recorded.
  it('waits only for what is left of the interval', async () => {
    const time = createFakeTime(0);
    const gate = gateOn(first, time);
    await gate.pass();
    time.advance(700);
    await gate.pass();
    time.advance(1000);
    await gate.pass();
    expect(time.sleeps).toEqual([300]);
  });

  it('keeps two processes passing a gate of one name an interval apart between them', async () => {
    // The clock stands still, so each caller's moment is the wait it is told to sleep.
    const moments: number[] = [];
    const gateIn = (store: Store) =>
      createRateGate({
        db: store.db,
        gate: 'test',
        intervalMs: 1000,
        clock: () => 0,
        sleep: (ms) => {
          moments.push(ms);
          return Promise.resolve();
        },
      });
    const gates = [gateIn(first), gateIn(second)];
    await Promise.all([0, 1, 0, 1, 0, 1].map((process) => gates[process].pass()));
    // The caller given slot 0 has nothing to wait for and never sleeps, so its 0 is added by hand.
    // Sorting is needed because the order in which the two processes reach the store is not fixed;
    // what counts is that no slot is given out twice or skipped.
    expect([0, ...moments].sort((a, b) => a - b)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  });

  it('hands a failed wait to its caller and keeps serving the others', async () => {
    const time = createFakeTime(0);
    let failNext = true;
    // The first pass does not wait, so the failure hits the second caller, the first one to sleep.
    const gate = gateOn(first, time, (ms) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('timer broke'));
      }
      return time.sleep(ms);
    });
    await gate.pass();
    await expect(gate.pass()).rejects.toThrow('timer broke');
    await expect(gate.pass()).resolves.toBeUndefined();
    // The failed caller's moment stays spent, so the next one waits an interval more.
    expect(time.sleeps).toEqual([2000]);
  });
});
