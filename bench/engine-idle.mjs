// What the tracking engine costs while nobody uses the product: the share of one core the
// server burns (on PostgreSQL together with the database server's processes) while 200 simulated
// shipments of all scenarios move at the default pace, beside the same server with nothing to
// follow, measured before the shipments are added. The clock starts on a working morning, so the
// couriers move as on any working day.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { groupCpuSeconds, postmasterOnPort, treeCpuSeconds } from './lib/process-cpu.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const SHIPMENTS = 200;
const QUIET_MS = 10_000;
const SETTLE_MS = 5_000;
const WINDOW_MS = 20_000;
const WINDOWS = 4;
const AIM = 0.1;
const SCENARIOS = [
  'NORMAL',
  'LATE',
  'EXCEPTION',
  'PICKUP',
  'REDIRECTED',
  'RESCHEDULED',
  'RETURNED',
];
const CARRIERS = ['DHL', 'DPD', 'GLS', 'HERMES', 'UPS'];

/**
 * Any status outside 2xx throws with the step's name and the response body, so a failed
 * registration or shipment ends the benchmark instead of leaving fewer shipments to measure.
 */
async function request(url, init, what) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${what} answered ${response.status} ${await response.text()}`);
  return response.json();
}

async function addShipments(api) {
  const credentials = Buffer.from('bench-engine@example.com:bench-password').toString('base64');
  const { userid, apiKey } = await request(
    `${api}/register/mail/${credentials}`,
    { method: 'POST', headers: { 'content-type': 'text/plain' }, body: credentials },
    'registering',
  );
  const assigned_address = {
    id: `${userid}_a1`,
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    street_name: 'Hauptstraße',
  };
  for (let index = 0; index < SHIPMENTS; index += 1) {
    // Five carriers and seven scenarios share no factor, so the two remainders run through all 35
    // pairs before repeating: index 0 is DHL with NORMAL, index 5 DHL with REDIRECTED, index 35
    // DHL with NORMAL again. 200 shipments hold each pair five or six times.
    const carrier = CARRIERS[index % CARRIERS.length];
    const scenario = SCENARIOS[index % SCENARIOS.length];
    const newParcel = {
      id: `${userid}_p${1_781_000_000_000 + index}`,
      name: `Sendung ${index + 1}`,
      trackingid: `SIM-${carrier}-${scenario}-${index + 1}`,
      carrier,
      assigned_address,
    };
    await request(
      `${api}/user/${userid}/add/parcel?token=${apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: apiKey, id: userid, newParcel }),
      },
      `adding shipment ${index}`,
    );
  }
}

/** The share of one core that `cpuSeconds` grew by over `ms`. */
async function coreShare(cpuSeconds, ms) {
  // `cpuSeconds` reads a running total, so the share is the difference of two readings over the
  // time that really passed, as the delay can overrun `ms`. 0.5 CPU seconds over 20 s give 0.025,
  // printed as 2.5 %; work on several cores can exceed 1.
  const cpuBefore = cpuSeconds();
  const started = performance.now();
  await delay(ms);
  return (cpuSeconds() - cpuBefore) / ((performance.now() - started) / 1000);
}

const percent = (share) => `${(share * 100).toFixed(1)} %`;

/**
 * `cpuOf` is given the started server and returns the function that reads its CPU time, because
 * the pid to measure exists only after the start.
 */
async function run(store, env, cpuOf, dataDir) {
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    env: { LOG_LEVEL: 'warn', CLOCK_START: WORKING_MORNING, ...env },
  });
  try {
    const cpuSeconds = cpuOf(server);
    // Has to come before the shipments are added: it is the baseline that the later windows are
    // compared with.
    const quiet = await coreShare(cpuSeconds, QUIET_MS);
    await addShipments(`${server.url}/v1/app`);
    // Keeps the work of registering and adding shipments out of the first window.
    await delay(SETTLE_MS);
    const shares = [];
    for (let window = 1; window <= WINDOWS; window += 1) {
      shares.push(await coreShare(cpuSeconds, WINDOW_MS));
    }
    // The aim is held against the busiest window, not the mean: shares of 4, 5, 12 and 6 % miss an
    // aim of 10 % although they average below 7 %.
    const busiest = Math.max(...shares);
    console.log(`${store} with nothing to follow: ${percent(quiet)} of a core`);
    // The floor of 0.001 under the quiet share avoids a division by zero: a quiet share of 0 and a
    // busiest of 0.05 print 50.0×.
    console.log(
      `${store} following ${SHIPMENTS} simulated shipments, ${WINDOW_MS / 1000} s windows: ` +
        `${shares.map(percent).join(', ')} of a core; busiest ${percent(busiest)}, ` +
        `${(busiest / Math.max(quiet, 0.001)).toFixed(1)}× the quiet server ` +
        `(aim ≤ ${percent(AIM)}: ${busiest <= AIM ? 'met' : 'missed'})`,
    );
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-engine-idle-', async (dir) => {
  // PGlite works inside the backend, so the CPU time of the server's process group already
  // includes the database.
  await run('PGlite', {}, (server) => () => groupCpuSeconds(server.pid), join(dir, 'pglite'));

  await withPostgresServer(async (postgres) => {
    // The database server's processes are counted separately from the backend's group, starting
    // from the postmaster found by the port in the admin URL.
    const postmaster = postmasterOnPort(Number(new URL(postgres.adminUrl).port));
    await run(
      'PostgreSQL',
      { DATABASE_URL: postgres.adminUrl },
      (server) => () => groupCpuSeconds(server.pid) + treeCpuSeconds(postmaster),
      join(dir, 'unused'),
    );
  });
});
