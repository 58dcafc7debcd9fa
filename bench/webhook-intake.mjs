// 17TRACK's webhook taking in pushes at a steady rate for 30 s, with the server's tracking engine
// applying them to the shipments meanwhile: 1,000 a second on PostgreSQL. PGlite, the embedded
// store of a single process, runs inside the server's own thread, where each engine round costs
// several milliseconds; it is measured at the 150 a second it holds. Every tenth push is a copy of
// one sent a second earlier, as 17TRACK resends a push it thinks was lost. Afterwards every new push
// must have been kept once and every copy ignored, and soon every shipment must show its number's
// last update in the app's shipment list: nothing lost. p50 and p99 of the webhook's answers stand
// beside those of `info/version` sent at the same rate against the same server in the same run.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { tsImport } from 'tsx/esm/api';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';
import { withPostgresServer } from './lib/postgres-run.mjs';

const POSTGRES_RATE = 1_000;
const PGLITE_RATE = 150;
const DURATION_MS = 30_000;
const REFERENCE_MS = 10_000;
/** Each number gets a new update every three seconds, well after its last one was answered. */
const SECONDS_PER_NUMBER = 3;
const COPY_EVERY = 10;
/** A copy resends the push of a second before. */
const COPY_AFTER_S = 1;
const DRAIN_TIMEOUT_MS = 180_000;
const SECRET = 'bench-webhook-secret';
const HERMES = 100031;
const BASE_TIME = Date.parse('2025-03-03T08:00:00+01:00');

const numberOf = (index) => `0913${String(index).padStart(10, '0')}`;

/** A `track_info` as 17TRACK pushes it, whose newest scan comes a minute later each version. */
function trackInfo(version) {
  const newest = new Date(BASE_TIME + version * 60_000);
  const event = (at, description, subStatus) => ({
    time_iso: at.toISOString(),
    time_utc: at.toISOString(),
    description,
    location: 'Berlin',
    stage: null,
    sub_status: subStatus,
    address: {
      country: 'DE',
      state: null,
      city: 'Berlin',
      street: null,
      postal_code: '12099',
      coordinates: { longitude: 13.4321, latitude: 52.4675 },
    },
  });
  return {
    latest_status: { status: 'InTransit', sub_status: 'InTransit_Other', sub_status_descr: null },
    time_metrics: { estimated_delivery_date: { source: null, from: null, to: null } },
    tracking: {
      providers: [
        {
          provider: { key: HERMES, name: 'Hermes', country: 'DE' },
          events: [
            event(
              newest,
              `Die Sendung wurde im Verteilzentrum bearbeitet (${version}).`,
              'InTransit_Other',
            ),
            event(
              new Date(BASE_TIME - 86_400_000),
              'Die Sendung wurde Hermes übergeben.',
              'InTransit_PickedUp',
            ),
          ],
        },
      ],
    },
  };
}

function signedPush(index, version) {
  const body = JSON.stringify({
    event: 'TRACKING_UPDATED',
    data: { number: numberOf(index), carrier: HERMES, tag: null, track_info: trackInfo(version) },
  });
  const sign = createHash('sha256').update(`${body}/${SECRET}`, 'utf8').digest('hex');
  return { body, sign };
}

async function fill(storeOptions, numbers) {
  const { openStore } = await tsImport('../backend/src/db/database.ts', import.meta.url);
  const { migrateToLatest } = await tsImport('../backend/src/db/migrate.ts', import.meta.url);
  const { AccessTokens } = await tsImport(
    '../backend/src/accounts/access-tokens.ts',
    import.meta.url,
  );
  const store = await openStore(storeOptions);
  try {
    await migrateToLatest(store.db);
    const user = await store.db
      .insertInto('users')
      .values({ email: null, password_hash: null, shipping_email: '', type: 'mail' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added = new Date(BASE_TIME - 2 * 86_400_000);
    const indexes = Array.from({ length: numbers }, (_, index) => index);
    for (let from = 0; from < numbers; from += 500) {
      const batch = indexes.slice(from, from + 500);
      await store.db
        .insertInto('shipments')
        .values(
          batch.map((index) => ({
            id: `${user.id}_p${index + 1}`,
            user_id: user.id,
            name: `Parcel ${index + 1}`,
            trackingid: numberOf(index),
            tracking_key: numberOf(index),
            carrier: 'Hermes',
            shop: null,
            icon: 'heart',
            tracking_url: '',
            current_state: 7,
            current_state_new: null,
            prophesy_start: added,
            prophesy_end: added,
            path: JSON.stringify([]),
            assigned_address: null,
            survey: null,
            created_at: added,
          })),
        )
        .execute();
      // Followed as the routes leave a shipment: with its job booked for the next round.
      await store.db
        .insertInto('tracking_jobs')
        .values(
          batch.map((index) => ({
            shipment_id: `${user.id}_p${index + 1}`,
            due_at: new Date(Date.now() + 3_600_000),
            attempts: 0,
            tracked: JSON.stringify([numberOf(index), 'Hermes', '']),
            tracked_since: added,
          })),
        )
        .execute();
      await store.db
        .insertInto('aggregator_trackings')
        .values(
          batch.map((index) => ({
            number: numberOf(index),
            carrier_code: HERMES,
            registered_at: added,
          })),
        )
        .execute();
    }
    return { userId: user.id, token: await new AccessTokens(store.db).issue(user.id) };
  } finally {
    await store.close();
  }
}

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/**
 * Sends `request(i)` at `rate` a second for `forMs`, whatever the answers take; counts the answers
 * by outcome and hands each to `onOutcome(i, outcome)`.
 */
async function paced(rate, forMs, request, onOutcome = () => undefined) {
  const latencies = [];
  const outcomes = new Map();
  const inFlight = new Set();
  const total = Math.round((rate * forMs) / 1000);
  const started = performance.now();
  for (let sent = 0; sent < total; sent += 1) {
    const due = started + (sent * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await delay(wait);
    const at = performance.now();
    const pending = request(sent).then(
      async (response) => {
        const answer = await response.text();
        latencies.push(performance.now() - at);
        const outcome = response.ok
          ? (JSON.parse(answer).outcome ?? 'ok')
          : `status ${response.status}`;
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        onOutcome(sent, outcome);
      },
      (error) => {
        const outcome = `failed: ${error.message}`;
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        onOutcome(sent, outcome);
      },
    );
    inFlight.add(pending);
    pending.finally(() => inFlight.delete(pending));
  }
  const sentFor = performance.now() - started;
  await Promise.all(inFlight);
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    rate: (total / sentFor) * 1000,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    outcomes,
  };
}

async function run(name, rate, storeOptions, env, dataDir) {
  const numbers = rate * SECONDS_PER_NUMBER;
  const copyAfter = rate * COPY_AFTER_S;
  console.log(`${name}:`);
  const account = await fill(storeOptions, numbers);
  const closedPort = await freePort();
  const server = await startBackend({
    port: await freePort(),
    dataDir,
    env: {
      LOG_LEVEL: 'warn',
      TRACKING_SIMULATION: 'off',
      TRACK17_API_KEY: 'bench-key',
      TRACK17_WEBHOOK_SECRET: SECRET,
      // Nobody listens here: a round that asked 17TRACK instead of reading the push would fail.
      TRACK17_API_URL: `http://127.0.0.1:${closedPort}/track/v2.2`,
      ...env,
    },
  });
  try {
    const version = await paced(rate, REFERENCE_MS, () =>
      fetch(`${server.url}/v1/app/info/version`),
    );

    // Push i goes to number i mod numbers; each tenth resends the push of a second before.
    const lastVersion = new Map();
    const pushes = [];
    let fresh = 0;
    const isCopy = (sent) => sent % COPY_EVERY === COPY_EVERY - 1 && sent >= copyAfter;
    // Which update each push carries, and how often each update was applied, by any of its copies.
    const updateOf = [];
    const appliedTimes = new Map();
    const webhook = await paced(
      rate,
      DURATION_MS,
      (sent) => {
        let push;
        if (isCopy(sent)) {
          push = pushes[sent - copyAfter];
          updateOf[sent] = updateOf[sent - copyAfter];
        } else {
          const index = fresh % numbers;
          const next = (lastVersion.get(index) ?? 0) + 1;
          lastVersion.set(index, next);
          fresh += 1;
          push = signedPush(index, next);
          updateOf[sent] = `${index}/${next}`;
        }
        pushes[sent] = push;
        return fetch(`${server.url}/v1/hooks/17track`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', sign: push.sign },
          body: push.body,
        });
      },
      (sent, outcome) => {
        if (outcome === 'applied') {
          appliedTimes.set(updateOf[sent], (appliedTimes.get(updateOf[sent]) ?? 0) + 1);
        }
      },
    );
    const copies = pushes.length - fresh;
    pushes.length = 0;

    const drainStarted = performance.now();
    let lost = numbers;
    while (lost > 0 && performance.now() - drainStarted < DRAIN_TIMEOUT_MS) {
      await delay(500);
      lost = await lostUpdates(server.url, account, lastVersion);
    }
    const drainSeconds = (performance.now() - drainStarted) / 1000;

    const once = [...appliedTimes.values()].filter((times) => times === 1).length;
    const twice = [...appliedTimes.values()].filter((times) => times > 1).length;
    // Of an update applied once, every push but the one that applied it was a copy ignored.
    const sentPerUpdate = new Map();
    for (const update of updateOf) sentPerUpdate.set(update, (sentPerUpdate.get(update) ?? 0) + 1);
    const ignored = [...sentPerUpdate]
      .filter(([update]) => appliedTimes.get(update) === 1)
      .reduce((sum, [, sent]) => sum + sent - 1, 0);
    const other = [...webhook.outcomes].filter(([key]) => key !== 'applied' && key !== 'unchanged');
    return {
      version,
      webhook,
      fresh,
      copies,
      applied: once,
      twice,
      overtaken: fresh - once - twice,
      ignored,
      other,
      drainSeconds,
      lost,
    };
  } finally {
    await server.stop();
  }
}

/** Shipments of the list whose newest event is not their number's last pushed update. */
async function lostUpdates(url, account, lastVersion) {
  const response = await fetch(
    `${url}/v1/app/user/${account.userId}/parcels?token=${account.token}&lang=de`,
  );
  if (!response.ok) throw new Error(`the shipment list answered ${response.status}`);
  let lost = 0;
  for (const shipment of await response.json()) {
    const last = lastVersion.get(Number(shipment.trackingid.slice(4)));
    if (last === undefined) continue;
    const newest = JSON.parse(shipment.path ?? '[]')[0];
    if (newest === undefined || Date.parse(newest.date) !== BASE_TIME + last * 60_000) lost += 1;
  }
  return lost;
}

function report(result) {
  const { version, webhook } = result;
  console.log(
    `  info/version at ${version.rate.toFixed(0)}/s: p50 ${version.p50.toFixed(2)} ms, p99 ${version.p99.toFixed(2)} ms (${version.count} requests)`,
  );
  console.log(
    `  webhook at ${webhook.rate.toFixed(0)}/s for ${DURATION_MS / 1000} s: p50 ${webhook.p50.toFixed(2)} ms, p99 ${webhook.p99.toFixed(2)} ms (${webhook.count} pushes), ratio to info/version p50 ${(webhook.p50 / version.p50).toFixed(1)} p99 ${(webhook.p99 / version.p99).toFixed(1)}`,
  );
  console.log(
    `  updates applied once ${result.applied} of ${result.fresh}, twice ${result.twice}` +
      (result.overtaken === 0 ? '' : `, overtaken by the next one ${result.overtaken}`) +
      `; copies ignored ${result.ignored} of ${result.copies}` +
      (result.other.length === 0 ? '' : `; other answers ${JSON.stringify(result.other)}`),
  );
  console.log(
    `  every shipment showed its last update ${result.drainSeconds.toFixed(1)} s after the last push; shipments without it: ${result.lost}`,
  );
  // An update whose copy arrives first is applied by the copy. One that arrives after the next
  // update of its number, when answers take seconds, is rightly not applied, as the shipment
  // shows the newer one. An update applied twice, a failed push or a shipment without its
  // number's last update is a fault.
  return result.twice === 0 && result.other.length === 0 && result.lost === 0;
}

await ensureInstalled();
await withTempDir('vemora-bench-webhook-', async (dir) => {
  const pgliteDir = join(dir, 'pglite');
  const pglite = { kind: 'pglite', dataDir: pgliteDir };
  const whole = [report(await run('PGlite', PGLITE_RATE, pglite, {}, pgliteDir))];

  await withPostgresServer(async (postgres) => {
    const options = { kind: 'postgres', url: postgres.adminUrl };
    whole.push(
      report(
        await run(
          'PostgreSQL',
          POSTGRES_RATE,
          options,
          { DATABASE_URL: postgres.adminUrl },
          join(dir, 'unused'),
        ),
      ),
    );
  });
  if (whole.includes(false)) throw new Error('the webhook lost or repeated updates');
});
