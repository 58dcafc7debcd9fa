import { afterEach, describe, expect, it } from 'vitest';
import { dailyPoints, storePoints } from '../../forecasts/testing/stored-points.js';
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';
import { berlinDateOf, berlinMinuteOfDay } from '../berlin-time.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { type EngineHarness, START, startEngineHarness } from './testing/engine-harness.js';
import type { TrackingSources } from './tracking-sources.js';

const SECONDS_PER_HOUR = 36;
const simulationOnly = (clock: () => number): TrackingSources => ({
  simulated: {
    source: createSimulatedTrackingSource({ secondsPerHour: SECONDS_PER_HOUR, clock }),
    secondsPerHour: SECONDS_PER_HOUR,
  },
  carriers: {},
});

let harness: EngineHarness;
afterEach(async () => harness.close());

/** The window of the shipment's first round, as Berlin minutes of its day. */
async function firstWindow(carrier: string): Promise<{ start: number; end: number }> {
  const id = await harness.add({
    trackingid: `SIM-${carrier.toUpperCase()}-NORMAL-1`,
    carrier,
    assigned_address: anAddress(harness.account.userid),
  });
  await harness.engine.runDueJobs();
  const range = (await harness.wire(id)).prophesy_range as { start: number; end: number };
  const start = range.start * 1000;
  const end = range.end * 1000;
  expect(berlinDateOf(end)).toEqual(berlinDateOf(start));
  expect(start).toBeGreaterThan(START);
  return { start: berlinMinuteOfDay(start), end: berlinMinuteOfDay(end) };
}

// Deliveries on the shipment's street between 10:00 and 10:40 on the days before.
const street = (count: number, carrier = 'DHL') =>
  dailyPoints(count, '2025-03-04', { first: 600, last: 640 }, { carrier });

describe("the engine's window for a shipment whose carrier names no time", () => {
  it('takes its time of day from the deliveries in the street', async () => {
    harness = await startEngineHarness(simulationOnly);
    await storePoints(harness.store.db, street(30));
    const window = await firstWindow('DHL');
    expect(window.start).toBeGreaterThanOrEqual(600);
    expect(window.end).toBeLessThanOrEqual(645);
    expect(window.start % 15).toBe(0);
    expect(window.end % 15).toBe(0);
  });

  it.each([
    ['too few deliveries in the street', street(3)],
    ["only another carrier's deliveries", street(30, 'UPS')],
  ])("keeps the carrier's hours with %s", async (_what, points) => {
    harness = await startEngineHarness(simulationOnly);
    await storePoints(harness.store.db, points);
    expect(await firstWindow('DHL')).toEqual({ start: 8 * 60, end: 20 * 60 });
  });
});
