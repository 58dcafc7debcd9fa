/*
 * Drives the engine through a harness that adds shipments, reads them back in their wire form and
 * holds a clock the tests move by hand. A typical test picks the sources, adds a shipment, calls
 * `runDueJobs`, then checks the wire form or the job rows and moves the clock to the next due
 * time. Rounds run only when a test calls for them, except in the one test that starts the timer
 * loop. The sources are either the simulation, which reads the same fake clock, or a stub carrier
 * written in the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  aParcel,
  anAddress,
  uniqueTrackingNumber,
} from '../../shipments/testing/shipment-fixtures.js';
import { DeliveryState } from '../delivery-state.js';
import { createSimulatedTrackingSource } from '../simulation/simulated-tracking-source.js';
import { SourceQuotaError, SourceUnavailableError } from '../sources/source-errors.js';
import type { TrackingSource } from '../tracking-source.js';
import { type EngineHarness, START, startEngineHarness } from './testing/engine-harness.js';
import type { TrackingSources } from './tracking-sources.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** One simulated hour passes in 36 s of the fake clock. */
const SECONDS_PER_HOUR = 36;

/**
 * The simulation gets the harness's clock, so moving `harness.clock.now` also moves the simulated
 * parcels. With no carriers configured, a number outside the simulation has no source to answer
 * for it.
 */
const simulationOnly = (clock: () => number): TrackingSources => ({
  simulated: {
    source: createSimulatedTrackingSource({ secondsPerHour: SECONDS_PER_HOUR, clock }),
    secondsPerHour: SECONDS_PER_HOUR,
  },
  carriers: {},
});

const home = (userId: number) => anAddress(userId, { isFavourite: true });

/**
 * Assigned by each test before its first use and closed after it. Stub carriers are built earlier
 * than the harness but read `harness.clock` only when asked, by which time it is set.
 */
let harness: EngineHarness;
afterEach(async () => harness.close());

/**
 * The wire form carries the path as a JSON string, not as an array. The tests rely on the newest
 * event standing first.
 */
function pathOf(wire: Record<string, unknown>): { code: string; msg: string }[] {
  return JSON.parse(wire.path as string);
}

/**
 * Counts the rows of the whole table, not those of one shipment, so it tells something about a
 * shipment only in a test that adds just one.
 */
async function jobCount(): Promise<number> {
  const rows = await harness.store.db.selectFrom('tracking_jobs').select('shipment_id').execute();
  return rows.length;
}

describe('the tracking engine behind the shipment routes', () => {
  it('takes a simulated shipment out of LOADING on its first round, in both languages', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      trackingid: 'sim-dhl-normal-1',
      assigned_address: home(harness.account.userid),
    });
    expect((await harness.wire(id)).currentState).toBe(DeliveryState.LOADING);

    // The answer counts the jobs claimed: one is claimed and run, the next claim finds nothing and
    // the call returns 1.
    expect(await harness.engine.runDueJobs()).toBe(1);

    const english = await harness.wire(id, 'en');
    const german = await harness.wire(id, 'de');
    expect(english.currentState).toBe(DeliveryState.OKAY);
    expect(pathOf(english)[0]).toMatchObject({
      code: 'CODE_INFO_RECEIVED',
      msg: expect.stringMatching(/announced/),
    });
    expect(pathOf(german)[0].msg).toMatch(/angekündigt/);
    // A forecast now, where adding left only the moment of adding.
    const range = english.prophesy_range as { start: number; end: number };
    // The wire form gives the range in seconds while the clock runs in milliseconds, hence the
    // division.
    expect(range.start).toBeGreaterThan(START / 1000);
    expect(range.end).toBeGreaterThan(range.start);
  });

  it.each([
    { number: 'SIM-DHL-NORMAL-1', state: DeliveryState.DELIVERED },
    { number: 'SIM-HERMES-LATE-2', state: DeliveryState.DELIVERED, via: DeliveryState.WARNING },
    { number: 'SIM-DPD-EXCEPTION-3', state: DeliveryState.DANGER, flags: [0, 0, 0] },
    { number: 'SIM-GLS-PICKUP-4', state: DeliveryState.DANGER, flags: [1, 0, 0] },
    { number: 'SIM-UPS-REDIRECTED-5', state: DeliveryState.DELIVERED, flags: [0, 1, 0] },
    { number: 'SIM-DHL-RESCHEDULED-6', state: DeliveryState.DELIVERED, flags: [0, 0, 1] },
    { number: 'SIM-HERMES-RETURNED-7', state: DeliveryState.RETOUR },
    { number: 'SIM-DPD-NODATA-8', state: DeliveryState.NO_DATA_YET },
    { number: 'SIM-AMAZON-AMAZON-9', state: DeliveryState.MISSING_INFOS },
  ])('brings $number to its final state $state', async ({ number, state, via, flags }) => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      trackingid: number,
      carrier: null,
      assigned_address: home(harness.account.userid),
    });
    const seen = new Set<unknown>();
    // Fourteen simulated days in steps of five simulated hours.
    for (let step = 0; step < 70; step += 1) {
      // The state is read after the round and before the clock moves. A step is 5 × 36 s = 180 s
      // of the fake clock, and 70 of them make 350 simulated hours, a little over fourteen days.
      await harness.engine.runDueJobs();
      seen.add((await harness.wire(id)).currentState);
      harness.clock.now += 5 * SECONDS_PER_HOUR * 1000;
    }
    const final = await harness.wire(id);
    expect(final.currentState).toBe(state);
    // The final state alone would not show that a late parcel went through WARNING, so the states
    // seen on the way are kept too.
    if (via !== undefined) expect(seen).toContain(via);
    if (flags !== undefined) {
      // The order is pickupable, redirected, rescheduled. The flags are what separates the two
      // cases that end in DANGER: a parcel waiting for pickup gives [1, 0, 0], an exception [0, 0,
      // 0].
      expect([final.is_pickupable, final.is_redirect, final.is_rescheduled].map(Number)).toEqual(
        flags,
      );
    }
    // DELIVERED and RETOUR end the tracking and their job row is gone; in the other end states the
    // row stays, so the shipment will be asked about again.
    const finished = state === DeliveryState.DELIVERED || state === DeliveryState.RETOUR;
    expect(await jobCount()).toBe(finished ? 0 : 1);
  });

  it('asks a simulated shipment again when its next step comes, not every hour of its clock', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({
      trackingid: 'SIM-DHL-NORMAL-1',
      assigned_address: home(harness.account.userid),
    });
    // Ten simulated minutes are 10 × 36,000 / 60 = 6,000 ms of the fake clock, which is also the
    // finest delay the loop can measure.
    const step = (10 * SECONDS_PER_HOUR * 1000) / 60;
    let rounds = 0;
    let seenAt: number | null = null;
    // Four simulated days in steps of ten simulated minutes.
    for (let now = START; now < START + 96 * SECONDS_PER_HOUR * 1000; now += step) {
      harness.clock.now = now;
      rounds += await harness.engine.runDueJobs();
      // The state is read until the delivery shows, so `seenAt` keeps the first look that saw it
      // and later steps leave it alone.
      if (seenAt === null && (await harness.wire(id)).currentState === DeliveryState.DELIVERED) {
        seenAt = now;
      }
    }
    // Once delivered, the newest event is the delivery, and its date is the simulated moment to
    // compare `seenAt` with.
    const delivered = pathOf(await harness.wire(id))[0] as unknown as { date: string };
    expect(seenAt).not.toBeNull();
    // Seen at the first look after the courier's delivery, where hourly asks could miss it by
    // nearly an hour of the simulated clock.
    expect((seenAt ?? 0) - Date.parse(delivered.date)).toBeLessThan(step);
    // One round for each of the six steps of its plan, and the first: no round hears nothing new.
    expect(rounds).toBeLessThanOrEqual(8);
  });

  it('leaves a carrier without a source in NO_DATA_YET, saying so in both languages', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({ carrier: 'Hermes' });
    await harness.engine.runDueJobs();

    const english = await harness.wire(id, 'en');
    expect(english.currentState).toBe(DeliveryState.NO_DATA_YET);
    expect(pathOf(english)).toEqual([
      expect.objectContaining({
        code: 'CODE_NO_DATA_YET',
        msg: 'Tracking is not available for Hermes yet.',
      }),
    ]);
    expect(pathOf(await harness.wire(id, 'de'))[0].msg).toBe(
      'Die Sendungsverfolgung ist für Hermes noch nicht verfügbar.',
    );
    // The job stays although nobody could be asked, so the shipment is looked at again later.
    expect(await jobCount()).toBe(1);
  });

  it('writes a carrier name the person typed into the message as text, never as markup', async () => {
    harness = await startEngineHarness(simulationOnly);
    const id = await harness.add({ carrier: '<img src=x onerror=alert(1)>' });
    await harness.engine.runDueJobs();
    // The angle brackets arrive as entities while the rest of the name stays as typed. Event
    // messages may carry markup, so the name has to be escaped before it goes into the sentence.
    expect(pathOf(await harness.wire(id))[0].msg).toBe(
      'Tracking is not available for &lt;img src=x onerror=alert(1)&gt; yet.',
    );
  });

  it.each([
    {
      link: 'https://www.amazon.de/gp/your-account/ship-track?itemId=abc&shipmentId=Dq7pLmN2x',
      state: DeliveryState.NO_DATA_YET,
      jobs: 1,
    },
    {
      link: 'https://www.amazon.de/gp/css/order-history',
      state: DeliveryState.MISSING_INFOS,
      jobs: 0,
    },
  ])('follows an Amazon shipment by its link: $link', async ({ link, state, jobs }) => {
    harness = await startEngineHarness(simulationOnly);
    // Without a number the link is all there is to go by. The one that names a shipment keeps its
    // job and waits for data; the order history names none, so the shipment ends in MISSING_INFOS
    // with no job left.
    const id = await harness.add({ carrier: 'AMAZON', trackingid: null, tracking_url: link });
    await harness.engine.runDueJobs();
    expect((await harness.wire(id)).currentState).toBe(state);
    expect(await jobCount()).toBe(jobs);
  });

  it('keeps asking a carrier with a source, and the wire form carries its answer', async () => {
    const asked: string[] = [];
    const dhl: TrackingSource = {
      fetch: async (number, hints) => {
        // Number and language are noted together, so the last check can tell which language the
        // engine asked in.
        asked.push(`${number}/${hints.lang}`);
        return {
          events: [
            {
              code: 'CODE_OUT_FOR_DELIVERY',
              msg: 'Die Sendung wird heute zugestellt.',
              date: new Date(harness.clock.now - MINUTE).toISOString(),
              location: { name: 'Berlin' },
            },
          ],
          signals: {},
          links: { reroute: 'https://www.dhl.de/zustellung-aendern?piececode=1' },
        };
      },
    };
    harness = await startEngineHarness(() => ({ simulated: null, carriers: { DHL: dhl } }));
    const id = await harness.add({ assigned_address: home(harness.account.userid) });
    await harness.engine.runDueJobs();
    const wire = await harness.wire(id);
    expect(wire.currentState).toBe(DeliveryState.OKAY);
    expect(pathOf(wire)[0].msg).toBe('Die Sendung wird heute zugestellt.');
    expect(wire.reroute_url).toBe('https://www.dhl.de/zustellung-aendern?piececode=1');

    // Out for delivery: asked again within minutes, not hours.
    harness.clock.now += 9 * MINUTE;
    // Nothing is due after 9 minutes and one job is after 11, which places the next ask between
    // the two.
    expect(await harness.engine.runDueJobs()).toBe(0);
    harness.clock.now += 2 * MINUTE;
    expect(await harness.engine.runDueJobs()).toBe(1);
    expect(asked).toHaveLength(2);
    // Both asks are for the same number in the same language, so the set shrinks to a single
    // entry.
    expect(new Set(asked)).toEqual(new Set([expect.stringMatching(/\/de$/)]));
  });

  it('asks about a shipment as soon as it is added, not at the next turn of its loop', async () => {
    const asked: string[] = [];
    const dhl: TrackingSource = {
      fetch: (number) => {
        asked.push(number);
        return Promise.resolve({ events: [], signals: {} });
      },
    };
    harness = await startEngineHarness(() => ({ simulated: null, carriers: { DHL: dhl } }), {
      pollIntervalMs: HOUR,
    });
    // The loop has to run before the shipment is added, because `wake` does nothing on a stopped
    // engine. Its first turn is an hour away, so an ask within the five real seconds can only come
    // from the wake.
    harness.engine.start();
    const id = await harness.add({ trackingid: '00340434292135100124' });
    await expect.poll(() => asked, { timeout: 5000 }).toEqual(['00340434292135100124']);
    // The carrier is asked before the result is written, so the state needs a wait of its own.
    await expect
      .poll(async () => (await harness.wire(id)).currentState, { timeout: 5000 })
      .toBe(DeliveryState.NO_DATA_YET);
  });

  it('begins the next round as soon as one ends, while a slow carrier keeps another waiting', async () => {
    const numbers = Array.from({ length: 6 }, uniqueTrackingNumber);
    const [slow] = numbers;
    let answerSlow = () => undefined as void;
    const slowAnswer = new Promise<void>((resolve) => {
      answerSlow = resolve;
    });
    const asked = new Set<string>();
    let asking = 0;
    let mostAtOnce = 0;
    const dhl: TrackingSource = {
      fetch: async (number) => {
        asked.add(number);
        asking += 1;
        mostAtOnce = Math.max(mostAtOnce, asking);
        try {
          // Only the slow number waits here. The others finish within the same call, so their
          // count is back down before anything else runs.
          if (number === slow) await slowAnswer;
          return { events: [], signals: {} };
        } finally {
          asking -= 1;
        }
      },
    };
    harness = await startEngineHarness(() => ({ simulated: null, carriers: { DHL: dhl } }));
    for (const trackingid of numbers) {
      await harness.add({ trackingid });
      // The slow one is due first, so it is in the first claim.
      harness.clock.now += 1;
    }

    // Not awaited yet: the call cannot settle until the slow carrier answers, which happens
    // further down.
    const running = harness.engine.runDueJobs();
    // Four rounds begin, the slow one keeps its place and the other five numbers pass through the
    // remaining three. An engine that waited for a whole batch would stop at four numbers asked.
    await expect.poll(() => asked.size, { timeout: 5000 }).toBe(numbers.length);
    expect(asking).toBe(1);
    answerSlow();
    expect(await running).toBe(numbers.length);
    // The harness's engine asks four at a time.
    expect(mostAtOnce).toBeLessThanOrEqual(4);
  });

  it('waits out a carrier quota without counting it as a failure', async () => {
    let quotaLeft = false;
    const dhl: TrackingSource = {
      fetch: () =>
        quotaLeft
          ? Promise.resolve({ events: [], signals: {} })
          : Promise.reject(new SourceQuotaError('ten a day', 2 * HOUR)),
    };
    harness = await startEngineHarness(() => ({ simulated: null, carriers: { DHL: dhl } }));
    const id = await harness.add();
    // A round that meets the quota still counts as run, yet it leaves the state at LOADING.
    expect(await harness.engine.runDueJobs()).toBe(1);
    expect((await harness.wire(id)).currentState).toBe(DeliveryState.LOADING);
    const job = await harness.store.db.selectFrom('tracking_jobs').selectAll().executeTakeFirst();
    // The wait named by the error becomes the due time as it is, and `attempts` stays at 0, so a
    // later real failure starts its back-off from the beginning.
    expect(job?.due_at.getTime()).toBe(START + 2 * HOUR);
    expect(job?.attempts).toBe(0);

    // One millisecond early nothing is due; at exactly START + 2 h the job is, so the due time
    // itself counts as due.
    harness.clock.now += 2 * HOUR - 1;
    expect(await harness.engine.runDueJobs()).toBe(0);
    quotaLeft = true;
    harness.clock.now += 1;
    expect(await harness.engine.runDueJobs()).toBe(1);
    expect((await harness.wire(id)).currentState).toBe(DeliveryState.NO_DATA_YET);
  });

  it('backs off further after each failure of a carrier and logs it', async () => {
    const dhl: TrackingSource = {
      fetch: () => Promise.reject(new SourceUnavailableError('DHL answered 503')),
    };
    harness = await startEngineHarness(() => ({ simulated: null, carriers: { DHL: dhl } }));
    await harness.add();
    const delays: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      await harness.engine.runDueJobs();
      const job = await harness.store.db
        .selectFrom('tracking_jobs')
        .selectAll()
        .executeTakeFirstOrThrow();
      // Measured before the clock moves. The clock then jumps to the due time, so the next pass
      // fails at once and doubles the wait: 1, 2, 4, then 8 minutes.
      delays.push(job.due_at.getTime() - harness.clock.now);
      harness.clock.now = job.due_at.getTime();
    }
    expect(delays).toEqual([1, 2, 4, 8].map((minutes) => minutes * MINUTE));
    expect(harness.log.some((line) => line.includes('DHL answered 503'))).toBe(true);
  });

  it('starts a shipment whose number was changed from the start again', async () => {
    harness = await startEngineHarness(simulationOnly);
    const first = {
      trackingid: 'SIM-DHL-NORMAL-11',
      assigned_address: home(harness.account.userid),
    };
    const id = await harness.add(first);
    // Twenty steps of five hours are 100 simulated hours, enough to bring the first number to its
    // delivery.
    for (let step = 0; step < 20; step += 1) {
      await harness.engine.runDueJobs();
      harness.clock.now += 5 * SECONDS_PER_HOUR * 1000;
    }
    expect((await harness.wire(id)).currentState).toBe(DeliveryState.DELIVERED);

    // Address and id stay the same and only the number differs, which is enough to change the
    // tracked identity.
    const edited = aParcel(harness.account.userid, {
      ...first,
      id,
      trackingid: 'SIM-DHL-NORMAL-12',
    });
    expect((await harness.post(`edit/parcel/${id}`, { editParcel: edited })).statusCode).toBe(200);
    // Lets the app's background work finish first. The delivery removed the old job, so the round
    // below finds work only once the edit has booked a new one.
    await harness.app.backgroundTasks.idle();
    await harness.engine.runDueJobs();
    const path = pathOf(await harness.wire(id));
    // The exact list matters: a single event left over from the first number would make it longer.
    expect(path.map((event) => event.code)).toEqual(['CODE_INFO_RECEIVED']);
  });
});
