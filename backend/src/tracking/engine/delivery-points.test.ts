import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testStore } from '../../../test/test-database.js';
import { registerAccount } from '../../../test/test-server.js';
import { aParcel, anAddress } from '../../shipments/testing/shipment-fixtures.js';
import { berlinWallTime } from '../berlin-time.js';
import { DeliveryState } from '../delivery-state.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import {
  type EngineHarness,
  type HarnessOptions,
  startEngineHarness,
} from './testing/engine-harness.js';
import { heldQuery } from './testing/held-query.js';
import { type HeldSource, heldSource } from './testing/held-source.js';
import { DEFAULT_LEASE_MS } from './tracking-engine.js';
import type { TrackingSources } from './tracking-sources.js';
import type { TrackingResult } from '../tracking-source.js';
import { GRID_METRES } from '../../forecasts/delivery-points/coarse-position.js';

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
    harness.clock.now += 5 * SECONDS_PER_HOUR * 1000;
  }
}

describe('delivery points', () => {
  it('records a delivered shipment once, coarsened and without anything naming the account', async () => {
    const carrier = heldSource();
    harness = await startEngineHarness(() => ({
      simulated: null,
      carriers: { DPD: carrier.source },
    }));
    const address = anAddress(harness.account.userid);
    const id = await harness.add({ carrier: 'dpd', assigned_address: address });
    harness.clock.now = MARKED + 5 * MINUTE;
    carrier.answer(deliveredAnswer(MARKED));
    await runUntilFinished();
    const wire = await harness.wire(id);
    expect(wire.currentState).toBe(DeliveryState.DELIVERED);

    const recorded = await points();
    expect(recorded).toHaveLength(1);
    const [point] = recorded;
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
    expect(point.lat).not.toBe(address.lat);
    expect(Math.abs(point.lat - address.lat) * 111_320).toBeLessThanOrEqual(GRID_METRES / 2);
  });

  it('records a shipment the person marks as arrived with half the weight, and only once', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      carrier: 'GLS',
      assigned_address: anAddress(harness.account.userid),
    });
    // 2025-03-04 11:30 in Berlin, a Tuesday, marked a few minutes later.
    const seconds = Date.parse('2025-03-04T11:30:00+01:00') / 1000;
    harness.clock.now = seconds * 1000 + 5 * 60_000;
    expect((await harness.post(`edit/parcel/${id}/asDelivered/${seconds}`)).statusCode).toBe(200);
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
    await harness.app.inject({
      method: 'POST',
      url: `/v1/app/user/${owner}/edit/parcel/${id}/asDelivered/1741084200?token=${harness.account.apiKey}`,
    });
    expect(await points()).toEqual([]);
  });

  it.each([
    ['delivered by the simulator', async () => runUntilFinished()],
    [
      'marked as arrived by its person',
      async (id: string) => {
        harness.clock.now += 2 * 60 * MINUTE;
        const marked = await harness.post(
          `edit/parcel/${id}/asDelivered/${harness.clock.now / 1000}`,
        );
        expect(marked.json()).toEqual({ status: 200 });
      },
    ],
  ])('records nothing for a simulated shipment %s', async (_, deliver) => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      trackingid: 'sim-dpd-normal-3',
      carrier: 'dpd',
      assigned_address: anAddress(harness.account.userid),
    });
    await deliver(id);
    expect((await harness.wire(id)).currentState).toBe(DeliveryState.DELIVERED);
    expect(await points()).toEqual([]);
  });
});

const MINUTE = 60_000;
/** 2025-03-04 11:30 in Berlin, a Tuesday. */
const MARKED = Date.parse('2025-03-04T11:30:00+01:00');

const carrierSays =
  (code: string) =>
  (at: number): TrackingResult => ({
    events: [{ code, msg: code, date: new Date(at).toISOString(), location: { name: 'Berlin' } }],
    signals: {},
  });
const deliveredAnswer = carrierSays('CODE_DELIVERED');
const outForDeliveryAnswer = carrierSays('CODE_OUT_FOR_DELIVERY');

/**
 * Until `work` has ended or waits for a row lock that the held request has. PGlite has one
 * connection, which the held read keeps: a turn of the event loop puts `work` in line behind
 * it. PostgreSQL runs `work` beside it, until a lock stops it.
 */
async function endedOrWaiting(work: Promise<unknown>): Promise<void> {
  if (testStore === 'pglite') {
    await new Promise((turn) => setImmediate(turn));
    return;
  }
  let ended = false;
  const end = () => {
    ended = true;
  };
  // Its outcome is awaited by the test; here only whether it has one counts.
  work.then(end, end);
  for (;;) {
    const { rows } = await sql<{ waiting: number }>`select count(*)::int as waiting
      from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(harness.store.db);
    if (ended || rows[0].waiting > 0) return;
    await new Promise((pause) => setTimeout(pause, 5));
  }
}

describe('one point per delivery when marks and carrier rounds meet', () => {
  let carrier: HeldSource;

  async function heldDhlShipment(options: HarnessOptions = {}): Promise<string> {
    carrier = heldSource();
    harness = await startEngineHarness(
      () => ({ simulated: null, carriers: { DHL: carrier.source } }),
      options,
    );
    const id = await harness.add({ assigned_address: anAddress(harness.account.userid) });
    // The marks below are made a few minutes after the arrival they name.
    harness.clock.now = MARKED + 5 * MINUTE;
    return id;
  }

  const markAt = (id: string, at: number) =>
    harness.post(`edit/parcel/${id}/asDelivered/${at / 1000}`);
  const jobs = () => harness.store.db.selectFrom('tracking_jobs').selectAll().execute();

  it('counts marks sent together once, and answers each of them', async () => {
    const id = await heldDhlShipment();
    const answers = await Promise.all(
      [0, 1, 2].map((minutes) => markAt(id, MARKED + minutes * MINUTE)),
    );
    expect(answers.map((answer) => answer.json())).toEqual(Array(3).fill({ status: 200 }));
    expect(await points()).toEqual([expect.objectContaining({ weight: 0.5 })]);
  });

  it.each([
    ['delivered', deliveredAnswer],
    ['out for delivery', outForDeliveryAnswer],
  ])(
    'keeps a mark made while the carrier is asked, counted once, when the carrier says %s',
    async (_, answer) => {
      const id = await heldDhlShipment();
      const round = harness.engine.runDueJobs();
      await carrier.asked();
      expect((await markAt(id, MARKED)).statusCode).toBe(200);
      carrier.answer(answer(harness.clock.now - MINUTE));
      await round;

      const wire = await harness.wire(id);
      expect(wire.currentState).toBe(DeliveryState.DELIVERED);
      expect(wire.prophesy_range).toEqual({ start: MARKED / 1000, end: MARKED / 1000 });
      expect(await jobs()).toEqual([]);
      // Nothing is left to ask the carrier again and count its delivered report a second time.
      carrier.answer(deliveredAnswer(harness.clock.now));
      harness.clock.now += 24 * 60 * MINUTE;
      expect(await harness.engine.runDueJobs()).toBe(0);
      expect(await points()).toEqual([
        expect.objectContaining({ weight: 0.5, minute_of_day: 690 }),
      ]);
    },
  );

  /** What overtakes the mark; set up before the mark, started while the mark's read is held. */
  const overtakers: [string, (id: string) => Promise<() => Promise<unknown>>][] = [
    [
      'a second mark',
      async (id) => async () =>
        expect((await markAt(id, MARKED + MINUTE)).json()).toEqual({ status: 200 }),
    ],
    [
      "the carrier's delivered report",
      async () => {
        const round = harness.engine.runDueJobs();
        await carrier.asked();
        return () => {
          carrier.answer(deliveredAnswer(harness.clock.now - MINUTE));
          return round;
        };
      },
    ],
  ];

  it.each(overtakers)(
    'counts a mark once when %s comes between its read of the shipment and its write',
    async (_, prepare) => {
      const markRead = heldQuery();
      const id = await heldDhlShipment({ routesDb: (db) => db.withPlugin(markRead.plugin) });
      const overtake = await prepare(id);
      const held = markRead.holdNextReadOf('shipments');
      const marking = markAt(id, MARKED);
      await held;
      const overtaking = overtake();
      await endedOrWaiting(overtaking);
      markRead.release();
      const [marked] = await Promise.all([marking, overtaking]);

      expect(marked.json()).toEqual({ status: 200 });
      expect((await harness.wire(id)).currentState).toBe(DeliveryState.DELIVERED);
      // The held mark had the shipment first, so its point is the one.
      expect(await points()).toEqual([
        expect.objectContaining({ weight: 0.5, minute_of_day: 690 }),
      ]);
    },
  );

  it('counts a delivery once when a second round takes over a job whose lease ran out', async () => {
    await heldDhlShipment();
    const first = harness.engine.runDueJobs();
    await carrier.asked();
    harness.clock.now += DEFAULT_LEASE_MS + MINUTE;
    const second = harness.engine.runDueJobs();
    await carrier.asked(2);
    carrier.answer(deliveredAnswer(harness.clock.now - MINUTE));
    await Promise.all([first, second]);

    expect(await points()).toEqual([expect.objectContaining({ weight: 1 })]);
    expect(await jobs()).toEqual([]);
  });
});

describe('marks by one person', () => {
  const HOUR = 60 * MINUTE;
  const markAt = (id: string, at: number) =>
    harness.post(`edit/parcel/${id}/asDelivered/${at / 1000}`);
  const addOnStreet = (street: string) =>
    harness.add({
      carrier: 'GLS',
      assigned_address: anAddress(harness.account.userid, { street_name: street }),
    });

  it.each([
    ['in the future', (added: number, now: number) => now + 11 * MINUTE, 400],
    ['at epoch 0', () => 0, 400],
    ['in the year 5138', () => 99_999_999_999_000, 400],
    ['before the shipment was added', (added: number) => added - 11 * MINUTE, 400],
    ['a little ahead, as phone clocks are', (added: number, now: number) => now + 9 * MINUTE, 200],
    ['a little before adding', (added: number) => added - 9 * MINUTE, 200],
  ])('answers a mark %s with %i, and counts only the accepted one', async (_case, time, status) => {
    harness = await startEngineHarness(simulationOnly);
    const added = harness.clock.now;
    const id = await addOnStreet('Hauptstraße');
    harness.clock.now += 2 * HOUR;
    const response = await markAt(id, time(added, harness.clock.now));
    expect(response.statusCode).toBe(status);
    const wire = await harness.wire(id);
    expect(wire.currentState === DeliveryState.DELIVERED).toBe(status === 200);
    expect(await points()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('counts one account once per street and day, however many shipments it marks there', async () => {
    harness = await startEngineHarness(simulationOnly);
    const sameStreet = [await addOnStreet('Hauptstraße'), await addOnStreet('hauptstraße ')];
    const otherStreet = await addOnStreet('Lindenstraße');
    const nextDay = await addOnStreet('Hauptstraße');
    harness.clock.now = MARKED + 5 * MINUTE;
    for (const id of [...sameStreet, otherStreet]) {
      expect((await markAt(id, MARKED)).json()).toEqual({ status: 200 });
    }
    harness.clock.now += 24 * HOUR;
    expect((await markAt(nextDay, MARKED + 24 * HOUR)).json()).toEqual({ status: 200 });

    const counted = (await points()).map((point) => [point.location_key, point.weight]);
    expect(counted).toEqual([
      ['deutschland-be_hauptstraße', 0.5],
      ['deutschland-be_lindenstraße', 0.5],
      ['deutschland-be_hauptstraße', 0.5],
    ]);
    for (const id of [...sameStreet, otherStreet, nextDay]) {
      expect((await harness.wire(id)).currentState).toBe(DeliveryState.DELIVERED);
    }
  });

  it('lets another account count on the same street and day', async () => {
    harness = await startEngineHarness(simulationOnly);
    const first = await addOnStreet('Hauptstraße');
    const other = await registerAccount(harness.app);
    const parcel = aParcel(other.userid, {
      carrier: 'GLS',
      assigned_address: anAddress(other.userid),
    });
    await harness.app.inject({
      method: 'POST',
      url: `/v1/app/user/${other.userid}/add/parcel?token=${other.apiKey}`,
      payload: { token: other.apiKey, id: other.userid, newParcel: parcel },
    });
    harness.clock.now = MARKED + 5 * MINUTE;
    await markAt(first, MARKED);
    const second = await harness.app.inject({
      method: 'POST',
      url: `/v1/app/user/${other.userid}/edit/parcel/${parcel.id}/asDelivered/${MARKED / 1000}?token=${other.apiKey}`,
    });
    expect(second.json()).toEqual({ status: 200 });
    expect(await points()).toHaveLength(2);
  });
});
