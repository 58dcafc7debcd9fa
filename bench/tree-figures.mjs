// p50 and p99 latency of the tree pages' requests with 1,000,000 counted shipments over 50
// countries, at 200 clients asking again as soon as they have their answer (far more than 200
// pages polling every 5 s), on PGlite and on PostgreSQL; each as a ratio to `info/version`
// against the same server in the same run. The tree requests read the region ledger, never the
// shipments, so the ledger is filled as a million adds would have left it: the world, 50
// countries, Germany's 16 states and 2,000 cities.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const SHIPMENTS = 1_000_000;
const CITIES = 2_000;
const CLIENTS = 200;
const durationMs = 5_000;
const warmupMs = 1_000;

/**
 * `DE` has to stay first: `ledgerRows` takes the share at index 0 as Germany's and splits it over
 * the states.
 */
const COUNTRIES = (
  'DE AT CH FR NL BE LU DK PL CZ IT ES PT GB IE SE NO FI IS EE LV LT SK HU SI HR RS BA ME AL ' +
  'MK GR BG RO MD UA TR CY MT US CA MX BR AR CL AU NZ JP KR IN'
).split(' ');
const GERMAN_STATES = 'BW BY BE BB HB HH HE MV NDS NRW RP SL SN SA SH TH'.split(' ');

/**
 * Pairs of the printed name and the path under `/v1/app`. `info/version` has to stay first, as
 * `run` takes the first figures it gets as the reference for the ratios.
 */
const REQUESTS = [
  ['info/version', 'info/version'],
  ['info/trees?withCountries=1', 'info/trees?withCountries=1'],
  ['info/trees/country/Germany', 'info/trees/country/Germany'],
  ['info/trees/country/Germany/state/Bavaria', 'info/trees/country/Germany/state/Bavaria'],
];

/** Shares that fall off with the rank, as real usage does; the largest remainder goes first. */
function split(total, parts) {
  // Part i weighs 1/(i+1), and rounding down leaves a rest that goes to part 0, so the counts add
  // up to exactly `total`. For `split(10, 3)` the shares 5.45, 2.73 and 1.82 become 5, 2 and 1;
  // the missing 2 go to the first, giving 7, 2, 1.
  const weights = Array.from({ length: parts }, (_, index) => 1 / (index + 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = weights.map((weight) => Math.floor((total * weight) / sum));
  counts[0] += total - counts.reduce((a, b) => a + b, 0);
  return counts;
}

/**
 * Builds one row for each region at every level, where an empty code or city marks the coarser
 * level. Each level is split from the count of the one above, so cities add up to their state,
 * states to Germany and countries to the world: 1 + 50 + 16 + 2,000 = 2,067 rows.
 */
function ledgerRows() {
  const rows = [{ country_code: '', state_code: '', city: '', tracked: SHIPMENTS }];
  const byCountry = split(SHIPMENTS, COUNTRIES.length);
  COUNTRIES.forEach((code, index) =>
    rows.push({ country_code: code, state_code: '', city: '', tracked: byCountry[index] }),
  );
  const byState = split(byCountry[0], GERMAN_STATES.length);
  // 2,000 / 16 = 125 cities for each state. The division should come out even, since `split` uses
  // it as an array length and a fraction would be cut off, leaving fewer than `CITIES` cities.
  const citiesPerState = CITIES / GERMAN_STATES.length;
  GERMAN_STATES.forEach((state, index) => {
    rows.push({ country_code: 'DE', state_code: state, city: '', tracked: byState[index] });
    split(byState[index], citiesPerState).forEach((tracked, city) =>
      rows.push({
        country_code: 'DE',
        state_code: state,
        city: `${state} ${String(city).padStart(5, '0')}`,
        tracked,
      }),
    );
  });
  return rows;
}

/**
 * Brings the database up to the latest schema and fills it directly. The store is closed before
 * this returns, so `run` starts the server only after this connection to the same data has ended.
 */
async function fill(storeOptions) {
  const { openStore } = await tsImport('../backend/src/db/database.ts', import.meta.url);
  const { migrateToLatest } = await tsImport('../backend/src/db/migrate.ts', import.meta.url);
  const store = await openStore(storeOptions);
  try {
    await migrateToLatest(store.db);
    // Clears the ledger first, so the totals come from `ledgerRows` alone.
    await store.db.deleteFrom('tree_ledger').execute();
    const rows = ledgerRows();
    // Batches of 500 keep each insert's parameter list short; 2,067 rows take five inserts, the
    // last one with 67.
    for (let start = 0; start < rows.length; start += 500) {
      await store.db
        .insertInto('tree_ledger')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    // The filter adds up the country rows only. The world, state and city rows hold the same
    // shipments again, so a sum over all rows would count them several times.
    const { rows: counted } = await sql`
      select count(*)::int as regions, sum(tracked) filter (where state_code = '' and country_code <> '')::bigint as shipments
      from tree_ledger`.execute(store.db);
    console.log(
      `  ${counted[0].regions} ledger rows, ${counted[0].shipments} shipments over ${COUNTRIES.length} countries`,
    );
  } finally {
    await store.close();
  }
}

/**
 * Nearest-rank percentile; `sorted` must be in ascending order. With 250 values and a share of
 * 0.99, ceil(247.5) - 1 picks index 247. An empty list gives undefined.
 */
function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/**
 * Each client sends its next request only after reading the last answer, so at most `CLIENTS`
 * requests are open at once. One sent just before the deadline is still awaited and counted, and a
 * single failed answer rejects the whole measurement.
 */
async function measure(api, path, forMs) {
  const latencies = [];
  const deadline = performance.now() + forMs;
  const client = async () => {
    while (performance.now() < deadline) {
      const sent = performance.now();
      const response = await fetch(`${api}/${path}`);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  // The comparator is needed because a plain `sort` compares numbers as text and would put 10
  // before 9.
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

async function run(store, storeOptions, env, dataDir) {
  console.log(`${store}:`);
  await fill(storeOptions);
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    env: { LOG_LEVEL: 'warn', ...env },
  });
  try {
    const api = `${server.url}/v1/app`;
    // Asked before any timing, so the output shows that the server reads the ledger just filled.
    const world = await (await fetch(`${api}/info/trees?withCountries=1`)).json();
    console.log(
      `  world: ${JSON.stringify(world.trees_planted)}, ${Object.keys(world.countries).length} countries listed`,
    );
    let version = null;
    for (const [name, path] of REQUESTS) {
      // The figures of this shorter pass are dropped; it only warms up the server and the
      // connections for this path.
      await measure(api, path, warmupMs);
      const figures = await measure(api, path, durationMs);
      // Set by the first request alone; later ones keep it, and the identity check below leaves
      // out the ratio of the reference to itself.
      version ??= figures;
      const ratios =
        figures === version
          ? ''
          : `, ratio to info/version p50 ${(figures.p50 / version.p50).toFixed(2)}` +
            ` p99 ${(figures.p99 / version.p99).toFixed(2)}`;
      console.log(
        `  ${name}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms` +
          ` (${figures.count} requests, ${CLIENTS} clients)${ratios}`,
      );
    }
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-tree-figures-', async (dir) => {
  // The same folder goes to `fill` and to the server, so the server opens the database that was
  // just filled.
  const pgliteDir = join(dir, 'pglite');
  await run('PGlite', { kind: 'pglite', dataDir: pgliteDir }, {}, pgliteDir);

  await withPostgresServer(async (postgres) => {
    await run(
      'PostgreSQL',
      { kind: 'postgres', url: postgres.adminUrl },
      { DATABASE_URL: postgres.adminUrl },
      join(dir, 'unused'),
    );
  });
});
