/*
 * Fills the configured store with a demo account by sending requests through the server's own
 * routes with inject, so the data passes the same handlers as a real client's. The order matters:
 * migrate, build the server, sign in, then addresses, shipments and past deliveries, since each
 * request needs the user id and key from signing in. A rerun signs in to the existing account and
 * adds what it lacks. Server and store are closed again whether or not a step fails.
 */
import type { FastifyInstance } from 'fastify';
import { backendClock, type Clock } from '../../config/clock.js';
import { loadConfig } from '../../config/load-config.js';
import { openStore, storeOptionsFrom } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { seedDemoHistory } from '../../forecasts/demo-history.js';
import { buildServer } from '../../server.js';
import { configuredSources } from './configured-sources.js';
import {
  DEMO_ADDRESSES,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_SHIPMENTS,
  demoTrackingNumber,
} from './demo-account.js';
import { createTrackingEngine } from './tracking-engine.js';
import { runStoreCommand } from '../../db/store-command.js';

interface Account {
  userid: number;
  apiKey: string;
}

/**
 * The pair as base64 of "email:password", the form signIn sends both in the path and as the body.
 */
const credentials = Buffer.from(`${DEMO_EMAIL}:${DEMO_PASSWORD}`, 'latin1').toString('base64');

async function signIn(app: FastifyInstance, kind: 'register' | 'login') {
  const answer = await app.inject({
    method: 'POST',
    url: `/v1/app/${kind}/mail/${credentials}`,
    headers: { 'content-type': 'text/plain' },
    payload: credentials,
  });
  // Success is read from the status field in the body, not the HTTP code; the account fields are
  // optional because a refusal need not carry them.
  return answer.json<{ status: number } & Partial<Account>>();
}

/**
 * Tries to register and falls back to login, so a first run creates the account and later runs
 * reuse it. An answer counts only with status 200 and both fields present; when neither attempt
 * gives that, the demo stops.
 */
async function demoAccount(app: FastifyInstance): Promise<Account> {
  for (const kind of ['register', 'login'] as const) {
    const answer = await signIn(app, kind);
    if (answer.status === 200 && answer.userid !== undefined && answer.apiKey !== undefined) {
      return { userid: answer.userid, apiKey: answer.apiKey };
    }
  }
  throw new Error(`${DEMO_EMAIL} exists with another password; delete the account or the data`);
}

/**
 * Posts as the signed-in user, with the key in both query and body. It does not judge the answer:
 * addAddresses accepts only 200, while addShipments also lets 409 pass.
 */
async function post(app: FastifyInstance, account: Account, path: string, body: object) {
  const answer = await app.inject({
    method: 'POST',
    url: `/v1/app/user/${account.userid}/${path}?token=${encodeURIComponent(account.apiKey)}`,
    payload: { token: account.apiKey, id: account.userid, ...body },
  });
  return answer;
}

async function addAddresses(app: FastifyInstance, account: Account, clock: Clock) {
  const listed = await app.inject({
    url: `/v1/app/user/${account.userid}/addresses?token=${encodeURIComponent(account.apiKey)}`,
  });
  const existing = listed.json<{ formatted: string }[]>();
  // Read once, with the index added, so ids differ within a run even if the clock stands still:
  // user 7 at 1000 gets 7_a1000 and 7_a1001.
  const made = clock();
  for (const [index, address] of DEMO_ADDRESSES.entries()) {
    // Matched by the formatted text, because the ids are made from the current time and differ
    // from run to run.
    if (existing.some((known) => known.formatted === address.formatted)) continue;
    const id = `${account.userid}_a${made + index}`;
    const answer = await post(app, account, 'add/address', { newAddress: { id, ...address } });
    if (answer.statusCode !== 200) throw new Error(`adding an address answered ${answer.body}`);
  }
}

/** Adds the shipments the account lacks; answers how many were new. */
async function addShipments(app: FastifyInstance, account: Account, clock: Clock): Promise<number> {
  const made = clock();
  let added = 0;
  for (const [index, shipment] of DEMO_SHIPMENTS.entries()) {
    const trackingid = demoTrackingNumber(shipment);
    const parcel = {
      id: `${account.userid}_p${made + index}`,
      name: shipment.name,
      trackingid,
      carrier: shipment.carrier,
      shop: shipment.shop,
      icon: 'heart',
      tracking_url: '',
      currentState: 4,
      prophesy_range: null,
      prophesy_timestamp: 0,
      path: [],
      assigned_address: { id: `${account.userid}_a-demo`, ...DEMO_ADDRESSES[0] },
      carrierDetails: null,
      survey: null,
      is_pickupable: 0,
      is_redirect: 0,
      is_foreign: false,
      is_express: false,
      verlauf: [],
    };
    const answer = await post(app, account, 'add/parcel', { newParcel: parcel });
    // A 409 is taken as a shipment the account already has: it is neither counted nor an error.
    // Any other answer ends the run, leaving the earlier shipments in place.
    if (answer.statusCode === 200) added += 1;
    else if (answer.statusCode !== 409)
      throw new Error(`adding ${trackingid} answered ${answer.body}`);
  }
  return added;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  // Checked before the store is opened, so a refused run changes nothing.
  if (!config.tracking.simulation) {
    throw new Error('TRACKING_SIMULATION is off, so nothing would follow the demo shipments');
  }
  const clock = backendClock(config.clockStart);
  const store = await openStore(storeOptionsFrom(config));
  try {
    // Must precede the server and the requests, which work on the migrated tables.
    await migrateToLatest(store.db);
    // The engine is not started: it only books the first round, which the server then runs.
    const app = await buildServer({
      config: { ...config, logLevel: 'warn' },
      db: store.db,
      now: clock,
      trackingEngine: (log) =>
        createTrackingEngine({
          db: store.db,
          sources: configuredSources(config.tracking, store.db, clock),
          clock,
          concurrency: config.tracking.concurrency,
          log,
        }),
    });
    try {
      const account = await demoAccount(app);
      await addAddresses(app, account, clock);
      const added = await addShipments(app, account, clock);
      // With a history around its addresses the demo shows forecast windows from the start.
      const history = await seedDemoHistory(store.db, clock());
      // The history part of the message is left out when the seeding answered null.
      process.stdout.write(
        `Demo account ready (${added} new shipments, ${DEMO_SHIPMENTS.length} in all` +
          `${history === null ? '' : `, ${history.deliveries} past deliveries around its addresses`}).\n` +
          `  e-mail:   ${DEMO_EMAIL}\n  password: ${DEMO_PASSWORD}\n` +
          'Start the server (npm start) to see the shipments move.\n',
      );
    } finally {
      // The server goes first because it and its engine use store.db; the outer finally closes the
      // store even when migrating or building the server fails.
      await app.close();
    }
  } finally {
    await store.close();
  }
}

runStoreCommand(main, {
  who: 'The demo',
  step: 'run the demo',
  failed: 'The demo could not be set up',
});
