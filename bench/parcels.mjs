// The shipment list request (`parcels`) at 50 connections, on PGlite and on PostgreSQL, each
// figure beside its reference from the same run: bare Node `http` and a bare Fastify sending the
// very same answer as prebuilt bytes from a process of their own, and the server's own
// `info/version`. The headline account has 200 shipments with one event each (about 160 KiB) and is measured in
// interleaved rounds (medians); the grid of 50, 200 and 1,000 shipments by 1, 6 and 30 events
// shows how the cost grows. Then the answer compressed as the client accepts it, the list while
// the tracking engine moves 200 simulated shipments of another account at the default pace, and,
// with the list cache switched off, every answer built anew from the store.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { repoRoot } from '../scripts/lib/repo-root.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { seedListAccounts } from './lib/list-accounts.mjs';
import { describe, load } from './lib/load.mjs';
import { median } from './lib/statistics.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const ROUND_MS = 5_000;
const ROUNDS = 3;
const GRID_MS = 3_000;
const HEADLINE = { shipments: 200, events: 1 };
/**
 * Nine shapes, with the events varying fastest: 50 × 1, 50 × 6, 50 × 30, then 200 × 1 and so on.
 */
const GRID = [50, 200, 1_000].flatMap((shipments) =>
  [1, 6, 30].map((events) => ({ shipments, events })),
);
/**
 * A position in this array also selects the seeded account, the saved answer file and the
 * reference URL, so all of them must keep this order. The headline has to stay at index 0. Its
 * shape comes again in the grid at index 4, with an account of its own.
 */
const SHAPES = [HEADLINE, ...GRID];
const MOVING_SHIPMENTS = 200;
const SCENARIOS = ['NORMAL', 'LATE', 'PICKUP', 'REDIRECTED', 'RESCHEDULED', 'EXCEPTION'];
const CARRIERS = ['DHL', 'DPD', 'GLS', 'HERMES', 'UPS'];

const shapeName = ({ shipments, events }) => `${shipments} shipments × ${events} events`;
const ratio = (value, reference) => (value / reference).toFixed(2);

/** The reference servers in their own process, serving `files` at `/answer/{index}`. */
async function startReference(files) {
  // The references run in a separate process, so their work does not share an event loop with the
  // load generator. Their error output goes to this terminal, while standard output is kept for
  // the ports.
  const child = spawn(
    process.execPath,
    [join(repoRoot, 'bench/lib/prebuilt-answer-server.mjs'), ...files],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // The first line the child prints is JSON with its two ports, so waiting for it also yields the
  // addresses to call.
  const { value: line } = await lines.next();
  const ports = JSON.parse(line);
  return {
    http: (index) => `http://127.0.0.1:${ports.http}/answer/${index}`,
    fastify: (index) => `http://127.0.0.1:${ports.fastify}/answer/${index}`,
    stop: () => child.kill('SIGTERM'),
  };
}

const listUrl = (api, account) =>
  `${api}/user/${account.userid}/parcels?token=${account.apiKey}&lang=de`;

/** Interleaved rounds of every named url; the median of each. */
async function interleaved(urls) {
  // Measures the URLs one after another within each round, so a slow spell of the machine touches
  // them all rather than one. Rates and p99 are medians over the rounds, but failures are added
  // up, because a median would hide a round that failed alone. Four URLs over three rounds of 5 s
  // take about a minute.
  const rounds = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, url] of Object.entries(urls))
      rounds[name].push(await load(url, { ms: ROUND_MS }));
  }
  return Object.fromEntries(
    Object.entries(rounds).map(([name, figures]) => [
      name,
      {
        perSecond: median(figures.map((figure) => figure.perSecond)),
        p99: median(figures.map((figure) => figure.p99)),
        failures: figures.reduce((sum, figure) => sum + figure.failures, 0),
      },
    ]),
  );
}

/**
 * Uses an account of its own, so that the list being measured keeps its size and content while
 * these shipments move.
 */
async function addMovingShipments(api) {
  const credentials = Buffer.from('bench-moving@example.com:bench-password').toString('base64');
  const registered = await (
    await fetch(`${api}/register/mail/${credentials}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: credentials,
    })
  ).json();
  const { userid, apiKey } = registered;
  const assigned_address = {
    id: `${userid}_a1`,
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
  };
  for (let index = 0; index < MOVING_SHIPMENTS; index += 1) {
    // Six scenarios and five carriers share no common factor, so 30 shipments pass before a pair
    // repeats. Index 7, for example, gives LATE and GLS, and the number SIM-GLS-LATE-8.
    const scenario = SCENARIOS[index % SCENARIOS.length];
    const carrier = CARRIERS[index % CARRIERS.length];
    const newParcel = {
      id: `${userid}_p${1_781_000_000_000 + index}`,
      name: `Unterwegs ${index + 1}`,
      trackingid: `SIM-${carrier}-${scenario}-${index + 1}`,
      carrier,
      assigned_address,
    };
    const added = await fetch(`${api}/user/${userid}/add/parcel?token=${apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: apiKey, id: userid, newParcel }),
    });
    // Stops at the first refusal, since fewer moving shipments would make the later figure
    // describe a lighter load than it states.
    if (!added.ok) throw new Error(`adding a moving shipment answered ${await added.text()}`);
  }
}

async function run(store, storeOptions, env, dir) {
  console.log(`${store}:`);
  mkdirSync(dir, { recursive: true });
  // Written to the store before the server starts, and dated from the same moment that the server
  // gets as its starting clock.
  const accounts = await seedListAccounts(storeOptions, SHAPES, Date.parse(WORKING_MORNING));
  const serverEnv = { LOG_LEVEL: 'warn', CLOCK_START: WORKING_MORNING, ...env };
  // Each start takes a new port but the same data directory, so the second server finds the
  // accounts seeded for the first. Settings in `extra` win over the common ones.
  const startServer = (extra = {}) =>
    freePort().then((port) =>
      startBackend({ port, dataDir: join(dir, 'data'), env: { ...serverEnv, ...extra } }),
    );

  let server = await startServer();
  let reference = null;
  try {
    const api = `${server.url}/v1/app`;
    const files = [];
    for (const [index, account] of accounts.entries()) {
      // The server's own answers are saved for the reference servers to send back. `fetch` hands
      // over decoded bytes, so the files hold the uncompressed form, whose size is printed beside
      // the compressed ones.
      const answer = await fetch(listUrl(api, account));
      if (!answer.ok) throw new Error(`the list answered ${answer.status}`);
      const file = join(dir, `answer-${index}.json`);
      writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
      files.push(file);
    }
    reference = await startReference(files);

    const headline = await interleaved({
      version: `${api}/info/version`,
      http: reference.http(0),
      fastify: reference.fastify(0),
      parcels: listUrl(api, accounts[0]),
    });
    // The quiet `parcels` figure is kept for later: the compressed requests and the run with
    // moving shipments are both compared with it.
    const { version, http, fastify, parcels } = headline;
    console.log(`  info/version: ${describe(version)}`);
    console.log(`  bare http, same bytes prebuilt: ${describe(http)}`);
    console.log(`  bare Fastify, same bytes prebuilt: ${describe(fastify)}`);
    console.log(
      `  parcels (${shapeName(HEADLINE)}): ${describe(parcels)}; ` +
        `rate ratio to bare Fastify ${ratio(parcels.perSecond, fastify.perSecond)}, ` +
        `to bare http ${ratio(parcels.perSecond, http.perSecond)}, ` +
        `to info/version ${ratio(parcels.perSecond, version.perSecond)}; ` +
        `p99 ratio to bare Fastify ${ratio(parcels.p99, fastify.p99)}`,
    );

    console.log('  grid, one round each:');
    for (const [index, shape] of SHAPES.entries()) {
      // The headline already has its interleaved rounds, so the grid starts at index 1.
      if (index === 0) continue;
      // The reference is measured right before the list of the same shape, so both meet the
      // machine in much the same state. With a single round of 3 s, these figures are less steady
      // than the medians above.
      const bare = await load(reference.fastify(index), { ms: GRID_MS });
      const ours = await load(listUrl(api, accounts[index]), { ms: GRID_MS });
      console.log(
        `    ${shapeName(shape)} (${(ours.bytesPerAnswer / 1024).toFixed(0)} KiB): ` +
          `parcels ${describe(ours)}; bare Fastify ${describe(bare)}; ` +
          `rate ratio ${ratio(ours.perSecond, bare.perSecond)}`,
      );
    }

    // Asks for the headline list once per encoding, so the ratio sets one round against the median
    // of the uncompressed rounds before it.
    for (const encoding of ['gzip', 'br']) {
      const compressed = await load(listUrl(api, accounts[0]), {
        ms: ROUND_MS,
        headers: { 'accept-encoding': encoding },
      });
      console.log(
        `  parcels accepting ${encoding}: ${describe(compressed)}, ` +
          `${(compressed.bytesPerAnswer / 1024).toFixed(1)} KiB per answer ` +
          `(uncompressed ${(statSync(files[0]).size / 1024).toFixed(1)} KiB); ` +
          `rate ratio to uncompressed ${ratio(compressed.perSecond, parcels.perSecond)}`,
      );
    }

    // Comes after the other measurements on this server, because from here on the engine has
    // shipments to move and the quiet figures could no longer be taken.
    await addMovingShipments(api);
    // Keeps the burst of 200 add requests out of the measurement that follows.
    await delay(3_000);
    const active = await interleaved({ parcels: listUrl(api, accounts[0]) });
    console.log(
      `  parcels while the engine moves ${MOVING_SHIPMENTS} simulated shipments: ` +
        `${describe(active.parcels)}; p99 ratio to the quiet engine ` +
        `${ratio(active.parcels.p99, parcels.p99)}`,
    );
  } finally {
    // Still null if saving the answers or starting the references failed, and the server must be
    // stopped even then.
    reference?.stop();
    await server.stop();
  }

  // Starts only after the first server has stopped, as both use the same data. The moving
  // shipments are still stored there, and with the simulation off they do not disturb these
  // rounds.
  server = await startServer({ SHIPMENT_LIST_CACHE_MB: '0', TRACKING_SIMULATION: 'off' });
  // Sends the answers saved from the first server, so the file names must match those written
  // above.
  reference = await startReference(accounts.map((_, index) => join(dir, `answer-${index}.json`)));
  try {
    const api = `${server.url}/v1/app`;
    console.log('  without the list cache, every answer built from the store, one round each:');
    // The headline is included this time, because it has no figure without the cache yet.
    for (const [index, shape] of SHAPES.entries()) {
      const bare = await load(reference.fastify(index), { ms: GRID_MS });
      const ours = await load(listUrl(api, accounts[index]), { ms: GRID_MS });
      console.log(
        `    ${shapeName(shape)}: parcels ${describe(ours)}; bare Fastify ${describe(bare)}; ` +
          `rate ratio ${ratio(ours.perSecond, bare.perSecond)}`,
      );
    }
  } finally {
    reference.stop();
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-parcels-', async (dir) => {
  const pgliteDir = join(dir, 'pglite');
  // The seeding and the server must open the same folder: `run` gives the server `data` below its
  // last argument, which is the path named here.
  await run('PGlite', { kind: 'pglite', dataDir: join(pgliteDir, 'data') }, {}, pgliteDir);

  await withPostgresServer(async (postgres) => {
    const postgresDir = join(dir, 'postgres');
    // The same URL goes to the seeding and to the server, so both work on one database; the folder
    // is where the saved answers go.
    await run(
      'PostgreSQL',
      { kind: 'postgres', url: postgres.adminUrl },
      { DATABASE_URL: postgres.adminUrl },
      postgresDir,
    );
  });
});
