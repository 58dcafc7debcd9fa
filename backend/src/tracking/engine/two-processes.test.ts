/*
 * Starts two real server processes on one PostgreSQL database and checks that they divide the
 * tracking jobs between them without asking twice about a shipment. Setup seeds the shipments,
 * starts a fake DHL for each process, then the servers, and books the jobs last. The test then
 * waits for the job table to empty and compares what the two fake carriers were asked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../../../scripts/lib/backend-server.mjs';
import { freePort } from '../../../../scripts/lib/free-port.mjs';
import { createPostgresTestDatabase, testStore } from '../../../test/test-database.js';
import { openStore, type Store } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import {
  FAKE_CREDENTIALS,
  type FakeCarrierServer,
  startFakeCarrierServer,
} from '../sources/testing/fake-carrier-server.js';
import { scheduleNow } from './job-queue.js';
import { seedShipments } from './testing/seed-shipments.js';

/**
 * More than one process can claim at once: with a concurrency of 4 a claim takes at most 2 × 4 = 8
 * jobs, which leaves at least four of the twelve.
 */
const SHIPMENTS = 12;
type Backend = Awaited<ReturnType<typeof startBackend>>;

describe.runIf(testStore === 'postgres')('two server processes on one PostgreSQL', () => {
  // These are filled step by step during setup. The empty arrays and the optional calls in the
  // teardown let it clean up after a setup that failed halfway.
  let database: Awaited<ReturnType<typeof createPostgresTestDatabase>>;
  let store: Store;
  let dataDirs: string[] = [];
  let carriers: FakeCarrierServer[] = [];
  let servers: Backend[] = [];
  let numbers: string[] = [];

  beforeAll(async () => {
    database = await createPostgresTestDatabase();
    store = await openStore({ kind: 'postgres', url: database.url });
    await migrateToLatest(store.db);
    const ids = await seedShipments(store.db, SHIPMENTS);
    const rows = await store.db.selectFrom('shipments').select('trackingid').execute();
    numbers = rows.flatMap((row) => (row.trackingid === null ? [] : [row.trackingid]));
    // Each process asks a DHL of its own, so the test can tell which process asked what; a
    // delivered answer finishes the job, so no number is due a second time on its own.
    const delivered = Object.fromEntries(
      numbers.map((number) => [number, 'dhl-delivered' as const]),
    );
    carriers = await Promise.all(
      [0, 1].map(() =>
        startFakeCarrierServer({
          dhl: delivered as Record<string, 'dhl-delivered'>,
          latencyMs: 200,
        }),
      ),
    );
    dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'vemora-two-processes-')));
    // The servers share the database URL and differ in port, data directory and DHL address. The
    // 200 ms each answer takes keeps rounds open long enough for the two processes to overlap.
    servers = await Promise.all(
      carriers.map(async (carrier, index) =>
        startBackend({
          port: await freePort(),
          dataDir: dataDirs[index],
          env: {
            DATABASE_URL: database.url,
            TRACKING_SIMULATION: 'off',
            TRACKING_CONCURRENCY: '4',
            DHL_API_KEY: FAKE_CREDENTIALS.dhlApiKey,
            DHL_API_URL: carrier.baseUrl,
            LOG_LEVEL: 'warn',
          },
        }),
      ),
    );
    // Only now that both engines are polling do the jobs fall due, so both find work.
    const past = Date.parse('2025-01-01T00:00:00Z');
    // The jobs are written straight to the database, so no engine is woken; each has to find them
    // on a turn of its own loop.
    for (const id of ids) await scheduleNow(store.db, id, 'tracked', past);
  }, 120_000);

  afterAll(async () => {
    // The servers stop before the carriers and the database they use go away, and the test's own
    // connection closes before the drop, since PostgreSQL refuses to drop a database that is still
    // in use.
    await Promise.all(servers.map((server) => server.stop()));
    await Promise.all(carriers.map((carrier) => carrier.close()));
    await store?.close();
    await database?.drop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('share the tracking work and never ask a carrier twice about one shipment', async () => {
    // A delivered answer removes its job, so an empty table means the work is done.
    await expect
      .poll(
        async () =>
          (await store.db.selectFrom('tracking_jobs').select('shipment_id').execute()).length,
        {
          timeout: 60_000,
          interval: 250,
        },
      )
      .toBe(0);
    const askedBy = carriers.map((carrier) =>
      carrier.requests.map((request) => request.query.trackingNumber),
    );
    const asked = askedBy.flat().sort();
    // Compared as sorted lists and not as sets, so a number asked twice would give 13 entries
    // against 12 and fail.
    expect(asked).toEqual([...numbers].sort());
    // Without this check the test would also pass if one process had done all the work.
    expect(askedBy.map((some) => some.length > 0)).toEqual([true, true]);
    const states = await store.db.selectFrom('shipments').select('current_state').execute();
    // A shipment left in another state would add a second member to the set.
    expect(new Set(states.map((row) => row.current_state))).toEqual(new Set([0]));
  }, 90_000);
});
