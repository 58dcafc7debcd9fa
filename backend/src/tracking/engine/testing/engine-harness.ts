import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { captureLog } from '../../../../test/log-capture.js';
import { openTestStore } from '../../../../test/test-database.js';
import { registerAccount, type SignedIn, testConfig } from '../../../../test/test-server.js';
import type { Config } from '../../../config/config.js';
import type { Store } from '../../../db/database.js';
import type { Database } from '../../../db/schema.js';
import { buildServer } from '../../../server.js';
import { aParcel } from '../../../shipments/testing/shipment-fixtures.js';
import { createTrackingEngine, type TrackingEngine } from '../tracking-engine.js';
import type { TrackingSources } from '../tracking-sources.js';
import type { ShipmentNotifications } from '../../../push/shipment-notifications.js';

/** A Tuesday morning in Berlin, so the first delivery days lie ahead within the week. */
export const START = Date.parse('2025-03-04T08:00:00+01:00');

export interface EngineHarness {
  app: FastifyInstance;
  store: Store;
  engine: TrackingEngine;
  clock: { now: number };
  account: SignedIn;
  log: string[];
  /** Adds a shipment through the route and waits until the engine has booked it. */
  add(overrides?: Record<string, unknown>): Promise<string>;
  /** The shipment as the list route sends it. */
  wire(id: string, lang?: 'de' | 'en'): Promise<Record<string, unknown>>;
  post(path: string, payload?: object): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** The database as the routes see it; the engine keeps the plain one. */
  routesDb?: (db: Kysely<Database>) => Kysely<Database>;
  config?: Partial<Config>;
  /** A store to build on instead of a fresh one, e.g. one a second server shares. */
  store?: Store;
  /** How often the engine's own loop looks for due jobs, once a test starts it. */
  pollIntervalMs?: number;
  /** What the engine tells people about the changes it finds; nothing when not given. */
  notifications?: ShipmentNotifications;
}

/** The server with an engine on a fake clock; nothing runs until the test says so. */
export async function startEngineHarness(
  sourcesOn: (clock: () => number, db: Kysely<Database>) => TrackingSources,
  options: HarnessOptions = {},
): Promise<EngineHarness> {
  const clock = { now: START };
  const now = () => clock.now;
  const store = options.store ?? (await openTestStore());
  const captured = captureLog();
  const app = await buildServer({
    config: testConfig({ logLevel: 'info', ...options.config }),
    db: options.routesDb?.(store.db) ?? store.db,
    now,
    logStream: captured.stream,
    trackingEngine: (log, estimate) =>
      createTrackingEngine({
        db: store.backgroundDb,
        sources: sourcesOn(now, store.backgroundDb),
        concurrency: 4,
        clock: now,
        log,
        estimate,
        ...(options.pollIntervalMs === undefined ? {} : { pollIntervalMs: options.pollIntervalMs }),
        notifications: options.notifications,
      }),
  });
  const account = await registerAccount(app);
  const engine = app.trackingEngine;
  if (engine === null) throw new Error('the server was built without its engine');
  const post = (path: string, payload?: object) =>
    app.inject({
      method: 'POST',
      url: `/v1/app/user/${account.userid}/${path}?token=${account.apiKey}`,
      ...(payload === undefined
        ? {}
        : { payload: { token: account.apiKey, id: account.userid, ...payload } }),
    });
  return {
    app,
    store,
    engine,
    clock,
    account,
    log: captured.lines,
    post,
    async add(overrides = {}) {
      const parcel = aParcel(account.userid, overrides);
      const answer = await post('add/parcel', { newParcel: parcel });
      if (answer.statusCode !== 200) throw new Error(`adding answered ${answer.body}`);
      await app.backgroundTasks.idle();
      return parcel.id;
    },
    async wire(id, lang = 'en') {
      const answer = await app.inject({
        url: `/v1/app/user/${account.userid}/parcel/${id}?token=${account.apiKey}&lang=${lang}`,
      });
      if (answer.statusCode !== 200) throw new Error(`reading answered ${answer.body}`);
      return answer.json();
    },
    async close() {
      await app.close();
      if (options.store === undefined) await store.close();
    },
  };
}
