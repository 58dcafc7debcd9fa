// p50 and p99 latency of the three forecast requests (today's forecast for the six carriers, one
// carrier's week, the delivery points of a street-level map box) with 1,000,000 stored delivery
// points, at 20 concurrent connections, on PGlite and on PostgreSQL; each as a ratio to
// `info/version` against the same server in the same run, so the figures compare across machines.
// Finished estimates are kept for a while, so the two forecasts are measured twice: cold, each
// request for another address nobody asked for before, and warm, the same address again and again.
// A cold request is also measured alone, one at a time: what one person sees on a quiet server.
// The points are stored in bulk, so the streets' profiles are worked out once after them and the
// calibration is learnt from them, as an import does; neither is part of the figures.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const POINTS = 1_000_000;
/** Of them around the measured address, on its street and the streets nearby. */
const NEARBY = 50_000;
const durationMs = 5_000;
const warmupMs = 1_000;
const CONNECTIONS = 20;

const HOME = { lat: 52.4849, lng: 13.3556 };
const LOCATION = encodeURIComponent('deutschland-be_Hauptstraße');
const at = `lat/${HOME.lat}/lng/${HOME.lng}/location/${LOCATION}`;
const STREETS = ['Hauptstraße', 'Lindenstraße', 'Schulstraße', 'Gartenstraße'];
let asked = 0;
/** Another address among the streets around home on every call: no estimate of it is kept yet. */
function freshAt() {
  asked += 1;
  const lat = (HOME.lat + (((asked * 7919) % 8000) - 4000) / 1e6).toFixed(6);
  const lng = (HOME.lng + (((asked * 104729) % 12000) - 6000) / 1e6 + asked * 1e-9).toFixed(9);
  const location = encodeURIComponent(`deutschland-be_${STREETS[asked % STREETS.length]}`);
  return `lat/${lat}/lng/${lng}/location/${location}`;
}
// About what a phone shows at zoom 16.
const box = `latNE/${HOME.lat + 0.006}/lngNE/${HOME.lng + 0.009}/latSW/${HOME.lat - 0.006}/lngSW/${HOME.lng - 0.009}`;
const today = (place) =>
  `info/prophesytoday/carrier/DHL,HERMES,DPD,UPS,GLS,AMAZON/${place}?token=x`;
const week = (place) => `info/prophesy/carrier/DHL/${place}?token=x`;
/**
 * Name, path and connections of each measurement; a function gives a new path for every request
 * sent.
 */
const REQUESTS = [
  ['info/version', 'info/version'],
  ['prophesytoday (6 carriers), cold, alone', () => today(freshAt()), 1],
  ['prophesytoday (6 carriers), cold', () => today(freshAt())],
  ['prophesytoday (6 carriers), warm', today(at)],
  ['prophesy (week, DHL), cold, alone', () => week(freshAt()), 1],
  ['prophesy (week, DHL), cold', () => week(freshAt())],
  ['prophesy (week, DHL), warm', week(at)],
  ['marker (box, DHL)', `info/marker/carrier/DHL/${box}`],
];

// Coarsened to a grid of about 30 m, as the engine stores them; dates over the half year the
// estimate reads, up to the working day the backend's clock is pinned to (so that today's
// forecast has a round to forecast whatever the real date); Berlin keys and postcodes near home,
// made-up ones elsewhere in Germany.
const FILL = `
  with raw as (
    select n,
      case when n <= $1 then 52.4849 + (((n * 7919) % 27000) / 1000000.0) - 0.0135
           else 47.3 + ((n * 104729) % 7700000) / 1000000.0 end as lat,
      case when n <= $1 then 13.3556 + (((n * 15485863) % 44000) / 1000000.0) - 0.022
           else 5.9 + ((n * 1299709) % 9100000) / 1000000.0 end as lng,
      date '$today' - ((n * 31) % 182)::int as day
    from generate_series(1::bigint, $2::bigint) as n
  )
  insert into delivery_points
    (carrier, lat, lng, location_key, zip, local_date, weekday, minute_of_day, weight)
  select (array['DHL','Hermes','DPD','UPS','GLS','AMAZON'])[1 + n % 6],
    round(lat / 0.00027) * 0.00027, round(lng / 0.00045) * 0.00045,
    case when n <= $1 then (array['deutschland-be_hauptstraße','deutschland-be_lindenstraße',
      'deutschland-be_schulstraße','deutschland-be_gartenstraße'])[1 + n % 4]
      else 'deutschland-xx_straße ' || (n % 200000) end,
    case when n <= $1 then (array['10827','10823','10829'])[1 + n % 3]
      else lpad(((n * 13) % 99999)::text, 5, '0') end,
    day, extract(dow from day)::smallint, 480 + (n * 37) % 600 + (n % 7) * 3,
    case when n % 10 = 0 then 0.5 else 1 end
  from raw`;

async function fill(storeOptions) {
  const { openStore } = await tsImport('../backend/src/db/database.ts', import.meta.url);
  const { migrateToLatest } = await tsImport('../backend/src/db/migrate.ts', import.meta.url);
  const { rebuildStreetProfiles } = await tsImport(
    '../backend/src/forecasts/street-profile-table.ts',
    import.meta.url,
  );
  const { refitCalibration } = await tsImport(
    '../backend/src/forecasts/calibration-table.ts',
    import.meta.url,
  );
  const { DEFAULT_ESTIMATE_SETTINGS } = await tsImport(
    '../backend/src/forecasts/estimate-settings.ts',
    import.meta.url,
  );
  const store = await openStore(storeOptions);
  try {
    await migrateToLatest(store.db);
    const started = performance.now();
    const text = FILL.replaceAll('$1', String(NEARBY))
      .replace('$2', String(POINTS))
      .replace('$today', WORKING_MORNING.slice(0, 10));
    await sql.raw(text).execute(store.db);
    // A table that has been in use a while is vacuumed, which the index-only reads rely on.
    await sql`vacuum analyze delivery_points`.execute(store.db);
    const counted = await sql`select count(*)::int as count from delivery_points`.execute(store.db);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`  ${counted.rows[0].count} delivery points stored in ${seconds} s`);
    // Stored in bulk past the repository, so the streets' profiles are worked out afterwards and
    // the calibration learnt from them, as after an import.
    const rebuilding = performance.now();
    const streets = await rebuildStreetProfiles(store.db);
    await sql`vacuum analyze street_profiles`.execute(store.db);
    const rebuilt = ((performance.now() - rebuilding) / 1000).toFixed(1);
    console.log(`  profiles of ${streets} streets worked out in ${rebuilt} s`);
    const learning = performance.now();
    const forecasts = await refitCalibration(
      store.db,
      DEFAULT_ESTIMATE_SETTINGS,
      Date.parse(WORKING_MORNING),
    );
    const learnt = ((performance.now() - learning) / 1000).toFixed(1);
    console.log(`  calibration learnt from ${forecasts} replayed forecasts in ${learnt} s`);
  } finally {
    await store.close();
  }
}

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

async function measure(api, path, forMs, connections = CONNECTIONS) {
  const latencies = [];
  const deadline = performance.now() + forMs;
  const loop = async () => {
    while (performance.now() < deadline) {
      const url = `${api}/${typeof path === 'function' ? path() : path}`;
      const sent = performance.now();
      const response = await fetch(url);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

/**
 * The first forecast works out the simulated calibration, which holds the event loop long
 * enough for the overload guard to answer 503 a while: measuring starts once it answers again.
 */
async function untilAnswering(api) {
  for (;;) {
    const response = await fetch(`${api}/info/version`);
    await response.arrayBuffer();
    if (response.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function run(store, storeOptions, env, dataDir) {
  console.log(`${store}:`);
  await fill(storeOptions);
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    env: { LOG_LEVEL: 'warn', CLOCK_START: WORKING_MORNING, ...env },
  });
  try {
    const api = `${server.url}/v1/app`;
    const sample = await (await fetch(`${api}/${today(at)}`)).json();
    console.log(`  today's forecast here: ${JSON.stringify(sample)}`);
    await untilAnswering(api);
    const markers = await (await fetch(`${api}/${REQUESTS.at(-1)[1]}`)).json();
    console.log(`  markers in the box: ${markers.length}`);
    let version = null;
    for (const [name, path, connections] of REQUESTS) {
      await measure(api, path, warmupMs, connections);
      const figures = await measure(api, path, durationMs, connections);
      version ??= figures;
      const ratios =
        figures === version
          ? ''
          : `, ratio to info/version p50 ${(figures.p50 / version.p50).toFixed(1)}` +
            ` p99 ${(figures.p99 / version.p99).toFixed(1)}`;
      console.log(
        `  ${name}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms` +
          ` (${figures.count} requests)${ratios}`,
      );
    }
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-forecast-requests-', async (dir) => {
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
