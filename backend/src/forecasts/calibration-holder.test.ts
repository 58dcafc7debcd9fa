/*
 * Follows a calibration holder through its life: first use with nothing learnt, a refit when the
 * calibration has aged, and picking up a fit stored by someone else. Time and background work are
 * both under the test's control: the clock moves only when a test moves it, and queued tasks wait
 * until a test runs them. Each test starts with a fresh store, clock and queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { calibrationHolder, RECHECK_AFTER_MS, REFIT_AFTER_MS } from './calibration-holder.js';
import { refitCalibration } from './calibration-table.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import { dailyPoints, storePoints } from './testing/stored-points.js';

const START = Date.parse('2025-03-07T06:00:00+01:00');

let store: Store;
let clock: { now: number };
let background: { name: string; task: () => Promise<void> }[];
beforeEach(async () => {
  store = await openTestStore();
  clock = { now: START };
  background = [];
  await storePoints(store.db, dailyPoints(20, '2025-03-07', { first: 600, last: 660 }));
});
afterEach(async () => store.close());

const holder = () =>
  calibrationHolder({
    db: store.db,
    settings: DEFAULT_ESTIMATE_SETTINGS,
    // Read anew at each call, so moving the clock also affects a holder made earlier.
    now: () => clock.now,
    // Only queued, which lets a test look at what the holder answers while the learning is still
    // outstanding.
    background: (name, task) => background.push({ name, task }),
  });
const fittedAt = async () =>
  (await store.db.selectFrom('estimate_calibrations').select('fitted_at').execute()).map((row) =>
    row.fitted_at.getTime(),
  );

describe('calibrationHolder', () => {
  it('learns from the stored history in the background, cutting as the simulated network meanwhile', async () => {
    const current = holder();
    const first = await current();
    expect(first.version).toBe('simulated');
    expect(
      first.spans({ tier: 'street', kind: 'workday', observed: 0, roundPassed: false }),
    ).not.toBeNull();
    expect(background.map((work) => work.name)).toEqual(['estimate calibration']);
    await Promise.all(background.map((work) => work.task()));
    expect(await fittedAt()).toEqual([START]);
    const learnt = await current();
    expect(learnt.version).not.toBe('simulated');
    // The very same object, not just an equal one: the holder keeps what it loaded, and asking
    // again queues no further work.
    expect(await current()).toBe(learnt);
    expect(background).toHaveLength(1);
  });

  it('learns again in the background once the calibration is a day old', async () => {
    // Stored before the holder is made, so its first answer is already a learnt calibration and
    // nothing is queued.
    await refitCalibration(store.db, DEFAULT_ESTIMATE_SETTINGS, START);
    const current = holder();
    const first = await current();
    expect(background).toEqual([]);
    // Exactly the limit already counts as old. The call that notices this still answers with the
    // previous calibration and does not wait for the new one.
    clock.now += REFIT_AFTER_MS;
    expect((await current()).version).toBe(first.version);
    expect(background.map((work) => work.name)).toEqual(['estimate calibration']);
    await background[0].task();
    // A single time is expected, so the new fit takes the place of the old row.
    expect(await fittedAt()).toEqual([START + REFIT_AFTER_MS]);
    expect((await current()).version).not.toBe(first.version);
  });

  it('takes up what another process learnt, after a while', async () => {
    await refitCalibration(store.db, DEFAULT_ESTIMATE_SETTINGS, START);
    const current = holder();
    const first = await current();
    // A direct refit past the holder stands in for the other process; the later time tells the two
    // fits apart.
    await refitCalibration(store.db, DEFAULT_ESTIMATE_SETTINGS, START + 1000);
    expect((await current()).version).toBe(first.version);
    clock.now += RECHECK_AFTER_MS;
    expect((await current()).version).not.toBe(first.version);
    // The newer fit was read from the store, not learnt again here.
    expect(background).toEqual([]);
  });
});
