// Requests per second and p99 latency of the shipment list of an account with 200 shipments, at
// 50 concurrent connections, on PGlite and on PostgreSQL; each next to `info/version` measured
// against the same server in the same run, so the figures compare across machines.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const durationMs = 5_000;
const connections = 50;
const shipmentCount = 200;

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

async function measure(url) {
  const latencies = [];
  const started = performance.now();
  const deadline = started + durationMs;
  const loop = async () => {
    while (performance.now() < deadline) {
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
    perSecond: latencies.length / ((performance.now() - started) / 1000),
    p99: percentile(latencies, 0.99),
  };
}

async function seedAccount(api) {
  const credentials = Buffer.from('bench@example.com:bench-password', 'latin1').toString('base64');
  const registration = await fetch(`${api}/register/mail/${credentials}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: credentials,
  });
  const account = await registration.json();
  if (account.status !== 200) throw new Error(`registration answered ${JSON.stringify(account)}`);
  const { userid, apiKey } = account;
  const address = {
    id: `${userid}_a1`,
    name: 'Home',
    formatted: 'Hauptstraße 5, 10827 Berlin',
    lat: 52.4849,
    lng: 13.3556,
    zip: '10827',
    country: 'Deutschland',
    state: 'BE',
    street_name: 'Hauptstraße',
    isFavourite: true,
    packstation: false,
  };
  for (let index = 1; index <= shipmentCount; index += 1) {
    const newParcel = {
      id: `${userid}_p${1_700_000_000_000 + index}`,
      name: `Parcel ${index}`,
      trackingid: `SIM-DHL-NORMAL-${index}`,
      carrier: 'DHL',
      shop: null,
      icon: 'heart',
      tracking_url: '',
      currentState: 4,
      prophesy_range: null,
      prophesy_timestamp: 0,
      path: [],
      assigned_address: address,
      carrierDetails: null,
      survey: null,
      is_pickupable: 0,
      is_redirect: 0,
      is_foreign: false,
      is_express: false,
      verlauf: [],
    };
    const added = await fetch(`${api}/user/${userid}/add/parcel?token=${apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: apiKey, id: userid, newParcel }),
    });
    if (!added.ok) throw new Error(`adding a shipment answered ${await added.text()}`);
  }
  return { userid, apiKey };
}

async function run(store, env, dataDir) {
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    // Real-time simulation: the shipments rest for an hour after their first round, so the
    // engine does not compete with the requests measured.
    env: { LOG_LEVEL: 'warn', SIMULATION_SECONDS_PER_HOUR: '3600', ...env },
  });
  try {
    const api = `${server.url}/v1/app`;
    const { userid, apiKey } = await seedAccount(api);
    const parcelsUrl = `${api}/user/${userid}/parcels?token=${apiKey}&lang=de`;
    const listed = await (await fetch(parcelsUrl)).json();
    if (listed.length !== shipmentCount) throw new Error(`listed ${listed.length} shipments`);
    // Let the engine's first round over the new shipments pass before measuring.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const version = await measure(`${api}/info/version`);
    const parcels = await measure(parcelsUrl);
    console.log(`${store} info/version: ${version.perSecond.toFixed(0)} requests/s`);
    console.log(`${store} info/version p99: ${version.p99.toFixed(1)} ms`);
    console.log(`${store} parcels (${shipmentCount}): ${parcels.perSecond.toFixed(0)} requests/s`);
    console.log(`${store} parcels p99: ${parcels.p99.toFixed(1)} ms`);
    console.log(
      `${store} parcels throughput ratio to info/version: ${(parcels.perSecond / version.perSecond).toFixed(3)}`,
    );
    console.log(
      `${store} parcels p99 ratio to info/version: ${(parcels.p99 / version.p99).toFixed(2)}`,
    );
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-parcels-', async (dir) => {
  await run('PGlite', {}, join(dir, 'pglite'));

  const { findPostgresBinaries } = await tsImport(
    '../backend/test/postgres-binaries.ts',
    import.meta.url,
  );
  const { startPostgresServer } = await tsImport(
    '../backend/test/postgres-server.ts',
    import.meta.url,
  );
  const binaries = findPostgresBinaries();
  if (binaries === null) {
    console.log('PostgreSQL server binaries not found: skipping the PostgreSQL run');
    return;
  }
  const postgres = await startPostgresServer(binaries);
  try {
    await run('PostgreSQL', { DATABASE_URL: postgres.adminUrl }, join(dir, 'unused'));
  } finally {
    postgres.stop();
  }
});
