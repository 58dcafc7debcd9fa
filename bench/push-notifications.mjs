// Push notifications of 10,000 shipments that change state within about a minute (in transit to
// out for delivery, against a fake carrier answering in 50 ms at a tracking concurrency of 16), on
// PGlite and on PostgreSQL: notifications queued and sent per second to a loopback fake of
// OneSignal (on a thread of its own), the time from the state change to the send (p50, p99), and
// the tracking engine's refresh rate in four runs over the same shipments: without notifications
// (before and after the others, their mean the reference), queueing them with the sender stopped
// (then the sender alone sends them), and queueing them while the sender sends.
// The engine and the sender use the store's lanes as the server does (the engine the background
// lane, the sender the deferred one). The clock is pinned to a Tuesday morning in Berlin, so the
// quiet hours never hold anything back.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import { tsImport } from 'tsx/esm/api';
import { startFakeOneSignalThread } from './lib/fake-onesignal-worker.mjs';

const ACCOUNTS = 2_000;
const SHIPMENTS_PER_ACCOUNT = 5;
const SHIPMENTS = ACCOUNTS * SHIPMENTS_PER_ACCOUNT;
const CARRIER_LATENCY_MS = 50;
const CONCURRENCY = 16;
const HOUR = 3_600_000;
const DRAIN_TIMEOUT_MS = 120_000;

const load = (path) => tsImport(path, import.meta.url);
const { loadConfig } = await load('../backend/src/config/load-config.ts');
const { openStore } = await load('../backend/src/db/database.ts');
const { migrateToLatest } = await load('../backend/src/db/migrate.ts');
const { createTrackingEngine } = await load('../backend/src/tracking/engine/tracking-engine.ts');
const { createShipmentNotifications } = await load('../backend/src/push/shipment-notifications.ts');
const { createPushSender } = await load('../backend/src/push/push-sender.ts');
const { createOneSignalClient } = await load('../backend/src/push/onesignal-push-client.ts');
const { idempotencyKeyOf } = await load('../backend/src/push/idempotency-key.ts');
const { findPostgresBinaries } = await load('../backend/test/postgres-binaries.ts');
const { startPostgresServer } = await load('../backend/test/postgres-server.ts');

const push = loadConfig(process.env).push;
// Tuesday 4 March 2025, 10:00 in Berlin, moving on with the real clock.
const offset = Date.parse('2025-03-04T10:00:00+01:00') - Date.now();
const clock = () => Date.now() + offset;

const event = (code, at, msg) => ({
  code,
  msg,
  date: new Date(at).toISOString(),
  location: { lat: 52.39, lng: 13.06, name: 'Berlin' },
});
const inTransit = () => [event('CODE_IN_TRANSIT', clock() - HOUR, 'Im Paketzentrum bearbeitet.')];

const fakeCarrier = {
  async fetch() {
    await delay(CARRIER_LATENCY_MS);
    return {
      events: [
        event('CODE_OUT_FOR_DELIVERY', clock() - 60_000, 'Wird heute zugestellt.'),
        ...inTransit(),
      ],
      signals: {},
    };
  },
};

const failures = [];
const log = {
  debug: () => undefined,
  info: () => undefined,
  warn: (details, message) => failures.push(message),
  error: (details, message) => failures.push(`${message}: ${details?.err?.message ?? ''}`),
};

const address = JSON.stringify({
  id: 'home',
  name: 'Home',
  formatted: 'Hauptstraße 5, 10827 Berlin',
  lat: 52.4849,
  lng: 13.3556,
  zip: '10827',
  street_name: 'Hauptstraße',
});

/** Accounts with one device each and their shipments in transit, every job due now. */
async function seed(db) {
  const run = randomUUID().slice(0, 8);
  const ids = [];
  for (let first = 0; first < ACCOUNTS; first += 200) {
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(200, ACCOUNTS - first) }, (_, index) => ({
          email: null,
          password_hash: null,
          shipping_email: `bench-${run}-${first + index}`,
          type: 'mail',
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('push_registrations')
      .values(
        users.map(({ id }, index) => ({
          user_id: id,
          hw_id: `hw-${id}`,
          name: 'Pixel 8',
          push_token: `token-${id}`,
          push_user_id: idempotencyKeyOf(`device ${run} ${id}`),
          language: index % 2 === 0 ? 'de' : 'en',
        })),
      )
      .execute();
    const shipments = users.flatMap(({ id }) =>
      Array.from({ length: SHIPMENTS_PER_ACCOUNT }, (_, index) => ({
        id: `${id}_p${index + 1}`,
        user_id: id,
        name: `Paket ${index + 1}`,
        trackingid: `JJD${id}X${index + 1}`,
        tracking_key: `JJD${id}X${index + 1}`,
        carrier: 'DHL',
        shop: null,
        icon: 'heart',
        tracking_url: '',
        current_state: 1,
        current_state_new: null,
        prophesy_start: new Date(clock() + 24 * HOUR),
        prophesy_end: new Date(clock() + 30 * HOUR),
        path: JSON.stringify(inTransit()),
        assigned_address: address,
        survey: null,
        created_at: new Date(clock()),
      })),
    );
    await db.insertInto('shipments').values(shipments).execute();
    ids.push(...shipments.map((shipment) => shipment.id));
  }
  return ids;
}

/**
 * Every shipment back in transit and due, with no notification queued yet, on a timeline of its
 * own: its events are new events, which the push service has not been sent before.
 */
async function rewind(db) {
  await db.deleteFrom('push_outbox').execute();
  await db
    .updateTable('shipments')
    .set({
      current_state: 1,
      path: JSON.stringify(inTransit()),
      prophesy_start: new Date(clock() + 24 * HOUR),
      prophesy_end: new Date(clock() + 30 * HOUR),
    })
    .execute();
  await db
    .updateTable('tracking_jobs')
    .set({
      due_at: new Date(clock()),
      tracked_since: new Date(clock()),
      attempts: 0,
      claimed_until: null,
      claimed_by: null,
    })
    .execute();
  // Each run meets tables as fresh as the first one did.
  await sql`vacuum analyze shipments, tracking_jobs, push_outbox`.execute(db);
}

async function refreshAll(store, notifications) {
  const engine = createTrackingEngine({
    db: store.backgroundDb,
    sources: { simulated: null, carriers: { DHL: fakeCarrier } },
    concurrency: CONCURRENCY,
    log,
    clock,
    notifications,
  });
  const started = performance.now();
  const refreshed = await engine.runDueJobs();
  const seconds = (performance.now() - started) / 1000;
  if (refreshed !== SHIPMENTS) throw new Error(`refreshed ${refreshed} of ${SHIPMENTS}`);
  return { rate: refreshed / seconds, seconds, started };
}

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/** Requests to the fake alone, at the sender's concurrency: what the loopback path can carry. */
async function rawRequestRate(fake) {
  const client = createOneSignalClient({
    appId: fake.appId,
    restApiKey: fake.restApiKey,
    apiUrl: fake.url,
  });
  const count = 5_000;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      next += 1;
      await client.send({
        idempotencyKey: idempotencyKeyOf(`raw ${next} ${started}`),
        recipients: [idempotencyKeyOf(`raw device ${next}`)],
        language: 'de',
        title: 'Paket',
        body: 'Deine Sendung ist in Zustellung.',
      });
    }
  };
  await Promise.all(Array.from({ length: push.sendConcurrency }, worker));
  return count / ((performance.now() - started) / 1000);
}

async function run(name, store) {
  const fake = await startFakeOneSignalThread(offset);
  try {
    const { db } = store;
    await migrateToLatest(db);
    const ids = await seed(db);
    const engineForJobs = createTrackingEngine({
      db,
      sources: { simulated: null, carriers: {} },
      concurrency: 1,
      log,
      clock,
    });
    for (let first = 0; first < ids.length; first += 100) {
      await Promise.all(ids.slice(first, first + 100).map((id) => engineForJobs.follow(id)));
    }

    const sender = createPushSender({
      db: store.deferredDb,
      client: createOneSignalClient({
        appId: fake.appId,
        restApiKey: fake.restApiKey,
        apiUrl: fake.url,
      }),
      log,
      quietHours: push.quietHours,
      dailyLimitPerShipment: push.dailyLimitPerShipment,
      concurrency: push.sendConcurrency,
      clock,
    });
    const notifications = createShipmentNotifications(push);

    const before = await refreshAll(store, undefined);
    await rewind(db);

    // Queued with the sender stopped, then sent by the sender alone.
    const queueing = await refreshAll(store, notifications);
    const drainStarted = performance.now();
    await sender.runDue();
    const drainRate = SHIPMENTS / ((performance.now() - drainStarted) / 1000);
    if ((await fake.count()) !== SHIPMENTS)
      throw new Error(`${name}: the sender alone sent too few`);
    await fake.reset();
    await rewind(db);

    // Queued and sent at the same time, as in service.
    sender.start();
    const sending = await refreshAll(store, notifications);
    const changesDone = clock();
    const deadline = performance.now() + DRAIN_TIMEOUT_MS;
    while ((await fake.count()) < SHIPMENTS && performance.now() < deadline) await delay(50);
    await sender.stop();
    const allSent = clock();
    const deliveries = await fake.deliveries();
    if (deliveries.length !== SHIPMENTS || failures.length > 0) {
      throw new Error(
        `${name}: ${deliveries.length} of ${SHIPMENTS} sent; ${failures[0] ?? 'no failure logged'}`,
      );
    }
    const queued = await db
      .selectFrom('push_outbox')
      .select(['queued_at', 'user_id', 'event_key'])
      .execute();
    const queuedAt = new Map(
      queued.flatMap((row) =>
        ['de', 'en'].map((language) => [
          idempotencyKeyOf(`${row.user_id}/${row.event_key}/${language}`),
          row.queued_at.getTime(),
        ]),
      ),
    );
    const latencies = deliveries
      .map((sent) => sent.receivedAt - queuedAt.get(sent.idempotencyKey))
      .sort((a, b) => a - b);
    const receivedTimes = deliveries.map((sent) => sent.receivedAt).sort((a, b) => a - b);
    const sendingSeconds = (receivedTimes.at(-1) - receivedTimes[0]) / 1000;
    const queuedTimes = queued.map((row) => row.queued_at.getTime()).sort((a, b) => a - b);
    const queueingSeconds = (queuedTimes.at(-1) - queuedTimes[0]) / 1000;

    await rewind(db);
    const after = await refreshAll(store, undefined);
    const without = (before.rate + after.rate) / 2;
    const raw = await rawRequestRate(fake);
    const rate = (value) => `${value.toFixed(1)} shipments/s`;

    console.log(
      `${name} shipments changing state: ${SHIPMENTS} in ${sending.seconds.toFixed(1)} s`,
    );
    console.log(
      `${name} engine without notifications: ${rate(without)} (runs before and after: ${before.rate.toFixed(1)}, ${after.rate.toFixed(1)})`,
    );
    console.log(
      `${name} engine queueing, sender stopped: ${rate(queueing.rate)}, ratio to without ${(queueing.rate / without).toFixed(3)}`,
    );
    console.log(
      `${name} engine queueing while sending: ${rate(sending.rate)}, ratio to queueing with the sender stopped ${(sending.rate / queueing.rate).toFixed(3)} (at least 0.900 wanted), to without ${(sending.rate / without).toFixed(3)}`,
    );
    console.log(
      `${name} notifications queued while sending: ${(queued.length / queueingSeconds).toFixed(1)} /s (${queued.length})`,
    );
    console.log(
      `${name} notifications sent while queueing: ${(SHIPMENTS / sendingSeconds).toFixed(1)} /s, the last ${((allSent - changesDone) / 1000).toFixed(1)} s after the last change`,
    );
    console.log(
      `${name} notifications sent by the sender alone: ${drainRate.toFixed(1)} /s, ratio to plain requests to the fake (${raw.toFixed(1)} /s, ${push.sendConcurrency} at a time) ${(drainRate / raw).toFixed(3)}`,
    );
    console.log(
      `${name} state change to send: p50 ${percentile(latencies, 0.5).toFixed(0)} ms, p99 ${percentile(latencies, 0.99).toFixed(0)} ms (the sender looks for due notifications every 1000 ms)`,
    );
  } finally {
    await fake.close();
    await store.close();
  }
}

await run('PGlite', await openStore({ kind: 'pglite-memory' }));
const binaries = findPostgresBinaries();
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
