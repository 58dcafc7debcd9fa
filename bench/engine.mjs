// Shipments the tracking engine refreshes per second against a fake carrier that answers every
// ask in 50 ms, with the configured concurrency (TRACKING_CONCURRENCY), on PGlite and on
// PostgreSQL. Each refresh is a whole round: claim, ask, state and window, write, next round.
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { tsImport } from 'tsx/esm/api';

const shipmentCount = 1_000;
const carrierLatencyMs = 50;

/**
 * Lets plain Node load the backend's TypeScript; paths resolve relative to this script, not to the
 * working directory.
 */
const load = (path) => tsImport(path, import.meta.url);
const { loadConfig } = await load('../backend/src/config/load-config.ts');
const { openStore } = await load('../backend/src/db/database.ts');
const { migrateToLatest } = await load('../backend/src/db/migrate.ts');
const { createTrackingEngine } = await load('../backend/src/tracking/engine/tracking-engine.ts');
const { seedShipments } = await load('../backend/src/tracking/engine/testing/seed-shipments.ts');
const { findPostgresBinaries } = await load('../backend/test/postgres-binaries.ts');
const { startPostgresServer } = await load('../backend/test/postgres-server.ts');

const { concurrency } = loadConfig(process.env).tracking;

const fakeCarrier = {
  async fetch() {
    await delay(carrierLatencyMs);
    return {
      events: [
        {
          code: 'CODE_IN_TRANSIT',
          msg: 'Die Sendung wurde im Paketzentrum bearbeitet.',
          date: new Date(Date.now() - 3_600_000).toISOString(),
          location: { lat: 52.39, lng: 13.06, name: 'Berlin' },
        },
      ],
      signals: {},
    };
  },
};

/**
 * Warnings count as failures just like errors: either makes the run throw, with the first message
 * in the error.
 */
const failures = [];
const log = {
  info: () => undefined,
  warn: (details, message) => failures.push(message),
  error: (details, message) => failures.push(message),
};

async function run(name, store) {
  try {
    await migrateToLatest(store.db);
    const engine = createTrackingEngine({
      db: store.db,
      sources: { simulated: null, carriers: { DHL: fakeCarrier } },
      concurrency,
      log,
    });
    const ids = await seedShipments(store.db, shipmentCount);
    // Following all shipments before the clock starts leaves only `runDueJobs` in the measured
    // time.
    for (const id of ids) await engine.follow(id);
    const started = performance.now();
    const refreshed = await engine.runDueJobs();
    const seconds = (performance.now() - started) / 1000;
    // A rate counts only if exactly the seeded number was refreshed without a logged problem;
    // otherwise the run throws before printing any figure.
    if (refreshed !== shipmentCount || failures.length > 0) {
      throw new Error(`${name}: refreshed ${refreshed} of ${shipmentCount}; ${failures[0] ?? ''}`);
    }
    // Each concurrent slot can finish 1000 / 50 = 20 asks a second, so a concurrency of 10 would
    // allow 200 shipments/s. Refreshing 1,000 in 6.25 s is 160/s, a share of 0.800; what is
    // missing from 1 is time beyond the carrier's delay.
    const ceiling = (concurrency * 1000) / carrierLatencyMs;
    console.log(`${name} engine concurrency: ${concurrency} count`);
    console.log(`${name} engine refreshed: ${(refreshed / seconds).toFixed(1)} shipments/s`);
    console.log(
      `${name} engine share of the carrier-bound ceiling (${ceiling} shipments/s): ${(refreshed / seconds / ceiling).toFixed(3)}`,
    );
  } finally {
    // `run` closes the store it was handed, even after a failure, so on PostgreSQL the connections
    // end before the caller stops the server.
    await store.close();
  }
}

await run('PGlite', await openStore({ kind: 'pglite-memory' }));
const binaries = findPostgresBinaries();
// Missing binaries skip just the PostgreSQL half; the PGlite figures are already printed by then.
if (binaries === null) {
  console.log('PostgreSQL server binaries not found: skipping the PostgreSQL run');
} else {
  const postgres = await startPostgresServer(binaries);
  try {
    await run('PostgreSQL', await openStore({ kind: 'postgres', url: postgres.adminUrl }));
  } finally {
    postgres.stop();
  }
}
