/*
 * Runs shipments through the engine and the mark-as-delivered route, then reads the
 * `delivery_points` table to see what was recorded. The tests use the simulated source alone and
 * share one `harness` variable, which each test must fill itself because it is closed after each
 * one. Time passes for the engine as a test moves `harness.clock.now`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { anAddress } from '../../shipments/testing/shipment-fixtures.js';
import { berlinWallTime } from '../berlin-time.js';
import { DeliveryState } from '../delivery-state.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { type EngineHarness, startEngineHarness } from '../engine/testing/engine-harness.js';
import type { TrackingSources } from '../engine/tracking-sources.js';
import { GRID_METRES } from './coarse-position.js';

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

const points = () => harness.store.db.selectFrom('delivery_points').selectAll().execute();

async function runUntilFinished(): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    await harness.engine.runDueJobs();
    // The clock counts milliseconds: a step is 5 × 36 s = 3 minutes, or five simulated hours, so
    // the 40 steps span 200 of them. The rounds go on after the delivery, which is what lets the
    // test notice a second point.
    harness.clock.now += 5 * SECONDS_PER_HOUR * 1000;
  }
}

describe('delivery points', () => {
  it('records a delivered shipment once, coarsened and without anything naming the account', async () => {
    harness = await startEngineHarness(simulationOnly);
    const address = anAddress(harness.account.userid);
    const id = await harness.add({
      trackingid: 'SIM-DPD-NORMAL-3',
      carrier: 'dpd',
      assigned_address: address,
    });
    await runUntilFinished();
    const wire = await harness.wire(id);
    expect(wire.currentState).toBe(DeliveryState.DELIVERED);

    const recorded = await points();
    expect(recorded).toHaveLength(1);
    const [point] = recorded;
    // The full list of columns is compared, so a new column, such as one holding a user or
    // shipment id, fails here until someone decides it may be stored.
    expect(Object.keys(point).sort()).toEqual([
      'carrier',
      'id',
      'lat',
      'lng',
      'local_date',
      'location_key',
      'minute_of_day',
      'weekday',
      'weight',
      'zip',
    ]);
    // The wire gives seconds. Once a shipment is delivered, the start of its range is the moment
    // of delivery, from which the expected day and minute are derived.
    const deliveredAt = (wire.prophesy_range as { start: number }).start * 1000;
    const wall = berlinWallTime(deliveredAt);
    expect(point).toMatchObject({
      carrier: 'DPD',
      location_key: 'deutschland-be_hauptstraße',
      minute_of_day: wall.hour * 60 + wall.minute,
      weekday: new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay(),
      weight: 1,
      zip: '10827',
    });
    expect(point.local_date.toISOString().slice(0, 10)).toBe(
      `${wall.year}-${String(wall.month).padStart(2, '0')}-${String(wall.day).padStart(2, '0')}`,
    );
    // The stored latitude has to differ from the address, yet by no more than half a grid cell.
    // One degree of latitude is about 111,320 metres, which turns the difference into metres.
    expect(point.lat).not.toBe(address.lat);
    expect(Math.abs(point.lat - address.lat) * 111_320).toBeLessThanOrEqual(GRID_METRES / 2);
  });

  it('records a shipment the person marks as arrived with half the weight, and only once', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      carrier: 'GLS',
      assigned_address: anAddress(harness.account.userid),
    });
    // 2025-03-04 11:30 in Berlin, a Tuesday.
    const seconds = Date.parse('2025-03-04T11:30:00+01:00') / 1000;
    expect((await harness.post(`edit/parcel/${id}/asDelivered/${seconds}`)).statusCode).toBe(200);
    // The second mark is answered like the first but adds no point, because the shipment is
    // already delivered by then. The one point keeps the first time: 11:30 is 11 × 60 + 30 = 690
    // minutes.
    expect((await harness.post(`edit/parcel/${id}/asDelivered/${seconds + 60}`)).statusCode).toBe(
      200,
    );
    expect(await points()).toEqual([
      expect.objectContaining({ carrier: 'GLS', weekday: 2, minute_of_day: 690, weight: 0.5 }),
    ]);
  });

  it.each([
    ['without an address', { carrier: 'GLS', assigned_address: null }],
    ['of another account', { carrier: 'GLS' }],
  ])('records nothing for a shipment %s', async (what, overrides) => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      assigned_address: anAddress(harness.account.userid),
      ...overrides,
    });
    const owner =
      what === 'of another account' ? harness.account.userid + 1 : harness.account.userid;
    // Built by hand so that the path can name another user id while the token stays this
    // account's. The answer's status is not looked at, only that no point was written.
    await harness.app.inject({
      method: 'POST',
      url: `/v1/app/user/${owner}/edit/parcel/${id}/asDelivered/1741084200?token=${harness.account.apiKey}`,
    });
    expect(await points()).toEqual([]);
  });
});
