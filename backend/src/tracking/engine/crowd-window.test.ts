/*
 * Checks the window a shipment gets from the whole engine when past deliveries are stored in the
 * database. Each test stores points first, then adds a shipment and runs the due jobs, because the
 * window is worked out in that round from the points present at the time. The first group uses the
 * simulated source, the second a carrier whose answer the test supplies. The `harness` is shared
 * by the helpers and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aStoredPoint, dailyPoints, storePoints } from '../../forecasts/testing/stored-points.js';
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';
import { berlinDateOf, berlinMinuteOfDay } from '../berlin-time.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { type EngineHarness, START, startEngineHarness } from './testing/engine-harness.js';
import type { TrackingSources } from './tracking-sources.js';
import { heldSource } from './testing/held-source.js';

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
  // The helper returns bare minutes of the day, which can only be compared if both ends fall on
  // the same Berlin day.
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
    // Around the street's usual 10:20, as wide as such forecasts miss by.
    expect(window.start).toBeLessThanOrEqual(620);
    expect(window.end).toBeGreaterThanOrEqual(620);
    // The carrier's hours span 720 minutes, so a width of at most 90 shows that the street's
    // deliveries were used.
    expect(window.end - window.start).toBeLessThanOrEqual(90);
    expect(window.start % 15).toBe(0);
    expect(window.end % 15).toBe(0);
  });

  // Points of another carrier on the very same street must count as little as no points at all;
  // both cases fall back to 08:00 to 20:00.
  it.each([
    ['no delivery anywhere near', []],
    ["only another carrier's deliveries", street(30, 'UPS')],
  ])("keeps the carrier's hours with %s", async (_what, points) => {
    harness = await startEngineHarness(simulationOnly);
    await storePoints(harness.store.db, points);
    expect(await firstWindow('DHL')).toEqual({ start: 8 * 60, end: 20 * 60 });
  });
});

describe("the engine's window on the delivery day itself", () => {
  it('moves with the deliveries already seen in the postcode area today', async () => {
    const carrier = heldSource();
    // An event that says the parcel is out for delivery, dated at the harness's start, makes the
    // delivery day the current one, where deliveries already seen today can move the window.
    carrier.answer({
      events: [
        {
          code: 'CODE_OUT_FOR_DELIVERY',
          msg: 'out for delivery',
          date: new Date(START).toISOString(),
          location: { name: 'Berlin' },
        },
      ],
      signals: {},
    });
    harness = await startEngineHarness(() => ({
      simulated: null,
      carriers: { DHL: carrier.source },
    }));
    // The courier reaches the street anywhere between 09:20 and 11:20 from day to day, and
    // Lindenstraße, nearby, at 07:30.
    const scattered = dailyPoints(30, '2025-03-04', { first: 0, last: 0 }).map((point, day) => ({
      ...point,
      minute_of_day: 560 + ((day * 53) % 121),
    }));
    // Lindenstraße has the same minute, 450, on each day, so a different time there today stands
    // out clearly from its habit.
    await storePoints(harness.store.db, [
      ...scattered,
      ...dailyPoints(
        30,
        '2025-03-04',
        { first: 450, last: 450 },
        {
          lat: 52.4869,
          location_key: 'deutschland-be_lindenstraße',
        },
      ),
    ]);
    // Adds a new shipment on each call, so its first round works with the points stored by then;
    // the two calls differ only in today's delivery.
    const windowOf = async () => {
      const id = await harness.add({ assigned_address: anAddress(harness.account.userid) });
      await harness.engine.runDueJobs();
      const range = (await harness.wire(id)).prophesy_range as { start: number; end: number };
      return {
        start: berlinMinuteOfDay(range.start * 1000),
        end: berlinMinuteOfDay(range.end * 1000),
      };
    };
    const usual = await windowOf();
    expect(usual.start % 15).toBe(0);
    expect(usual.end % 15).toBe(0);

    // Today Lindenstraße had its parcel at 07:50: the round runs 20 minutes late.
    await storePoints(harness.store.db, [
      aStoredPoint({
        lat: 52.4869,
        location_key: 'deutschland-be_lindenstraße',
        minute_of_day: 470,
      }),
    ]);
    const today = await windowOf();
    // With a delivery seen today the window's ends lie on five-minute steps, finer than the
    // quarter hours of the usual window.
    expect(today.start % 5).toBe(0);
    expect(today.end % 5).toBe(0);
    // The delay seen is 470 − 450 = 20 minutes. The middle of the window has to move by more than
    // 10, which leaves room for rounding and for a shift smaller than the full delay.
    expect((today.start + today.end) / 2).toBeGreaterThan((usual.start + usual.end) / 2 + 10);
    expect(today.start).toBeGreaterThanOrEqual(600);
  });
});
