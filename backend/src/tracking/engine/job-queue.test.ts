/*
 * Tests claiming and rescheduling of tracking jobs against a real database, either PostgreSQL or
 * PGlite. Each test seeds shipments, books jobs with scheduleNow and then claims them, directly or
 * through the engine, with the time passed in as a number so that no test waits for a lease. Each
 * test also hands its cleanup to the shared close variable, which runs after it together with
 * emptying the shared list of logged failures.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openTestStore, testStore } from '../../../test/test-database.js';
import { openStore, type Store } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { DeliveryState } from '../delivery-state.js';
import type { TrackingSource } from '../tracking-source.js';
import type { EngineLog } from './engine-log.js';
import { claimDueJobs, scheduleNow } from './job-queue.js';
import { seedShipments } from './testing/seed-shipments.js';
import { createTrackingEngine } from './tracking-engine.js';

const NOW = Date.parse('2025-03-04T08:00:00Z');
/**
 * Details of each warning and error the engines log; the first test expects none, so a swallowed
 * failure still shows.
 */
const failures: unknown[] = [];
const log: EngineLog = {
  info: () => undefined,
  warn: (details) => failures.push(details),
  error: (details) => failures.push(details),
};

/**
 * Runs one statement on a connection of its own, outside a transaction, as PostgreSQL demands for
 * creating and dropping a database.
 */
async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Two connections to one database: two pools on PostgreSQL, the one connection on PGlite. */
async function twoWorkerStores(): Promise<{ first: Store; second: Store; close(): Promise<void> }> {
  if (testStore !== 'postgres') {
    const store = await openTestStore();
    // Both names point at one store, so it is closed once.
    return { first: store, second: store, close: () => store.close() };
  }
  // A random name keeps parallel or aborted runs from colliding. It goes into the SQL as text
  // because a database name cannot be a bound parameter; hex digits need no quoting.
  const name = `vemora_jobs_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  const first = await openStore({ kind: 'postgres', url: url.toString() });
  const second = await openStore({ kind: 'postgres', url: url.toString() });
  // Once is enough, as both pools see the same database.
  await migrateToLatest(first.db);
  return {
    first,
    second,
    async close() {
      await first.close();
      await second.close();
      // Sent over the admin connection, since a database cannot be dropped from a session inside
      // it; FORCE ends sessions that still linger after both pools are closed.
      await adminQuery(`DROP DATABASE ${name} WITH (FORCE)`);
    },
  };
}

/** A carrier that takes its time, so both workers are busy at once, and counts every ask. */
function countingCarrier(asked: Map<string, number>): TrackingSource {
  return {
    async fetch(number) {
      // Counted before the pause, so two overlapping asks for one number are both recorded.
      asked.set(number, (asked.get(number) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { events: [], signals: {} };
    },
  };
}

let close: () => Promise<void> = async () => undefined;
afterEach(async () => {
  // Emptied in place, because the logger above holds on to this same array.
  failures.length = 0;
  await close();
});

describe('the job queue', () => {
  it('lets two workers claim each due job exactly once', async () => {
    const stores = await twoWorkerStores();
    close = stores.close;
    const ids = await seedShipments(stores.first.db, 60);
    for (const id of ids) await scheduleNow(stores.first.db, id, 'tracked', NOW);

    const asked = new Map<string, number>();
    const workers = [stores.first, stores.second].map((store) =>
      createTrackingEngine({
        db: store.db,
        sources: { simulated: null, carriers: { DHL: countingCarrier(asked) } },
        concurrency: 4,
        // Both engines stand at NOW, the moment the jobs fall due; the claim compares with "due_at
        // <= now", so they count as due.
        clock: () => NOW,
        log,
      }),
    );
    // Only separate PostgreSQL connections can compete for rows, so there the workers run
    // together; on PGlite they take turns.
    const ran =
      testStore === 'postgres'
        ? await Promise.all(workers.map((worker) => worker.runDueJobs()))
        : [await workers[0].runDueJobs(), await workers[1].runDueJobs()];

    expect(failures).toEqual([]);
    // The sum alone would miss a double claim that hides a lost job: one number asked twice and
    // one never still gives 60, but then only 59 distinct numbers were asked.
    expect(ran[0] + ran[1]).toBe(ids.length);
    expect(asked.size).toBe(ids.length);
    expect([...asked.values()].every((times) => times === 1)).toBe(true);
    // On PostgreSQL both workers must have had a share. In turns the first may take all the jobs,
    // so PGlite is exempt.
    if (testStore === 'postgres') expect(ran.every((count) => count > 0)).toBe(true);
  });

  it('hands a job whose worker vanished to another once the lease has run out', async () => {
    const store = await openTestStore();
    close = () => store.close();
    const [id] = await seedShipments(store.db, 1);
    await scheduleNow(store.db, id, 'tracked', NOW);
    const claim = (now: number, by: string) =>
      claimDueJobs(store.db, { now, limit: 10, leaseMs: 60_000, claim: by });

    expect(await claim(NOW, 'vanished')).toHaveLength(1);
    // The lease ends at NOW + 60,000. One millisecond earlier the job is still held, and one
    // millisecond later it is free; the claim needs claimed_until to be strictly before now, so it
    // is held at the exact end too.
    expect(await claim(NOW + 59_999, 'other')).toEqual([]);
    expect(await claim(NOW + 60_001, 'other')).toEqual([
      expect.objectContaining({ shipmentId: id, claim: 'other' }),
    ]);
  });

  it('does not claim a job before it is due, and a new follow-up makes it due at once', async () => {
    const store = await openTestStore();
    close = () => store.close();
    const [id] = await seedShipments(store.db, 1);
    await scheduleNow(store.db, id, 'tracked', NOW + 60_000);
    const claim = (by: string) =>
      claimDueJobs(store.db, { now: NOW, limit: 10, leaseMs: 60_000, claim: by });
    expect(await claim('early')).toEqual([]);

    // Booking the same text again moves due_at to NOW but keeps tracked_since, which is why the
    // claim below reports the later time of the first booking.
    await scheduleNow(store.db, id, 'tracked', NOW);
    const [job] = await claim('worker');
    // The same number: its timeline still starts with the first follow-up.
    expect(job).toMatchObject({ trackedSince: NOW + 60_000 });

    // The job is still leased to 'worker' here. Rescheduling clears that claim, so 'next' gets the
    // job without waiting, and the changed text restarts the timeline at NOW.
    await scheduleNow(store.db, id, 'another number', NOW);
    const [again] = await claim('next');
    expect(again).toMatchObject({ tracked: 'another number', trackedSince: NOW });
  });

  it('claims the earliest due jobs first, each with its shipment as it stands at the claim', async () => {
    const store = await openTestStore();
    close = () => store.close();
    // The shipment seeded first is made due last, so the expected order cannot come from insertion
    // order.
    const [later, earlier] = await seedShipments(store.db, 2);
    await scheduleNow(store.db, later, 'tracked', NOW);
    await scheduleNow(store.db, earlier, 'tracked', NOW - 60_000);
    await store.db
      .updateTable('shipments')
      .set({
        current_state: DeliveryState.OKAY,
        path: JSON.stringify([{ code: 'CODE_OUT_FOR_DELIVERY' }, { code: 'CODE_IN_TRANSIT' }]),
        is_pickupable: 1,
      })
      .where('id', '=', earlier)
      .execute();

    // The shipment was changed after its job was booked, so the values expected below show that
    // the claim reads the current row. The newest code is the first entry of the path.
    const jobs = await claimDueJobs(store.db, { now: NOW, limit: 10, leaseMs: 60_000, claim: 'w' });

    expect(jobs.map((job) => job.shipmentId)).toEqual([earlier, later]);
    expect(jobs[0].shipment).toMatchObject({
      id: earlier,
      currentState: DeliveryState.OKAY,
      newestCode: 'CODE_OUT_FOR_DELIVERY',
      isPickupable: true,
      isRescheduled: false,
    });
    expect(jobs[1].shipment).toMatchObject({
      id: later,
      currentState: DeliveryState.LOADING,
      newestCode: null,
      isPickupable: false,
    });
  });

  it.each([
    [
      'every kind, with push on and a device',
      {},
      'device',
      ['typeStatus', 'typeProblems', 'typeLastMinute', 'typeOther'],
    ],
    [
      'the kinds left on',
      { notify_type_problems: false },
      'device',
      ['typeStatus', 'typeLastMinute', 'typeOther'],
    ],
    ['nothing with push off', { notify_via_push: false }, 'device', []],
    ['nothing without a device', {}, 'none', []],
    ['nothing on a device the push service never named', {}, 'unnamed device', []],
  ] as const)(
    'claims a job with what its owner takes by push: %s',
    async (_, switches, device, kinds) => {
      const store = await openTestStore();
      close = () => store.close();
      const [id] = await seedShipments(store.db, 1);
      const { user_id } = await store.db
        .selectFrom('shipments')
        .select('user_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The row's switches are spread last, so a case can turn push itself off again.
      await store.db
        .updateTable('users')
        .set({ notify_via_push: true, ...switches })
        .where('id', '=', user_id)
        .execute();
      // 'none' leaves the owner without a registration, while 'unnamed device' gets one whose
      // push_user_id is null; both must yield no kinds.
      if (device !== 'none') {
        await store.db
          .insertInto('push_registrations')
          .values({
            user_id,
            hw_id: 'hw-1',
            name: 'Pixel 8',
            push_token: 'token-1',
            push_user_id: device === 'device' ? '0f8e1c2a-5b6d-4e7f-8a9b-0c1d2e3f4a5b' : null,
            language: 'de',
          })
          .execute();
      }
      await scheduleNow(store.db, id, 'tracked', NOW);

      const [job] = await claimDueJobs(store.db, {
        now: NOW,
        limit: 1,
        leaseMs: 60_000,
        claim: 'w',
      });

      // Compares order as well as content, so the kinds must come in the order the table lists
      // them.
      expect(job.pushKinds).toEqual(kinds);
    },
  );
});
