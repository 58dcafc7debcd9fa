import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config/config.js';
import { lockDataDir } from './data-dir-lock.js';
import { pgliteLanes, writeCounter } from './pglite-lanes.js';
import type { Database } from './schema.js';
import { StoreHealth } from './store-health.js';
import { watchedDialect } from './watched-dialect.js';

/** How long a lost PostgreSQL connection may stay away before the store counts as gone. */
export interface ReconnectWindow {
  attempts: number;
  intervalMs: number;
}

export type StoreOptions =
  | { kind: 'pglite'; dataDir: string }
  | { kind: 'pglite-memory' }
  | { kind: 'postgres'; url: string; reconnect?: ReconnectWindow };

export interface Store {
  /** For what a person waits for: requests. */
  db: Kysely<Database>;
  /**
   * For background work such as the tracking engine. On PGlite, whose one connection everything
   * shares, requests waiting for it go first; on PostgreSQL it is the same pool as `db`.
   */
  backgroundDb: Kysely<Database>;
  /**
   * For work that can wait for requests and background work alike, such as sending push
   * notifications: on PGlite it takes the connection when nobody else waits for it, or once it
   * has been passed over for a while; on PostgreSQL it is the same pool as `db`.
   */
  deferredDb: Kysely<Database>;
  /**
   * How many statements have changed rows so far, when this process is the only writer (PGlite
   * owns its data folder); null when other processes may write too.
   */
  writeCount: (() => number) | null;
  /**
   * Called once when the store has failed for good: PGlite's engine broke, or PostgreSQL stayed
   * unreachable for the whole reconnect window.
   */
  onFatal(listener: (cause: Error) => void): void;
  close(): Promise<void>;
}

const defaultReconnect: ReconnectWindow = { attempts: 30, intervalMs: 1000 };

/** The address search ranks by trigram similarity; PostgreSQL gets the extension from contrib. */
const pgliteExtensions = { pg_trgm };

export function storeOptionsFrom(config: Config): StoreOptions {
  return config.databaseUrl !== null
    ? {
        kind: 'postgres',
        url: config.databaseUrl,
        reconnect: { attempts: config.databaseLostAfterSeconds, intervalMs: 1000 },
      }
    : { kind: 'pglite', dataDir: config.dataDir };
}

/** A store on a PGlite instance that is open already; exported for the tests that break one. */
export async function pgliteStore(pglite: PGlite, onClose: () => void = () => undefined) {
  await pglite.waitReady;
  const health = new StoreHealth('pglite', null);
  const observe = (error: unknown) => health.observe(error);
  const lanes = pgliteLanes(pglite);
  const writes = writeCounter();
  // The request lane closes PGlite when its Kysely is destroyed.
  const db = new Kysely<Database>({
    dialect: watchedDialect(lanes.request, observe),
    plugins: [writes.plugin],
  });
  const backgroundDb = new Kysely<Database>({
    dialect: watchedDialect(lanes.background, observe),
    plugins: [writes.plugin],
  });
  const deferredDb = new Kysely<Database>({
    dialect: watchedDialect(lanes.deferred, observe),
    plugins: [writes.plugin],
  });
  return {
    db,
    backgroundDb,
    deferredDb,
    writeCount: writes.count,
    onFatal: (listener) => health.onFatal(listener),
    async close() {
      health.closingOnPurpose();
      try {
        await db.destroy();
      } finally {
        onClose();
      }
    },
  } satisfies Store;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A calendar day reads as its midnight in UTC, as PGlite reads it, rather than as midnight in
// the process's time zone, which names the day before wherever that zone is east of UTC.
const calendarDayTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.DATE && format !== 'binary'
      ? (value: string) => new Date(`${value}T00:00:00Z`)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

async function openPostgres(url: string, reconnect: ReconnectWindow): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: calendarDayTypes });
  // An idle client whose server connection ends (a restart, a terminated backend) is reported
  // here; without a listener the pool's error event would bring the whole process down. The
  // next statement finds out whether the server comes back.
  pool.on('error', (error) => process.emitWarning(`PostgreSQL connection lost: ${error.message}`));
  const health = new StoreHealth('postgres', {
    attempts: reconnect.attempts,
    pause: () => pause(reconnect.intervalMs),
    probe: async () => {
      const client = await pool.connect();
      try {
        await client.query('select 1');
      } finally {
        client.release();
      }
    },
  });
  // A connection that ends while a statement holds it fails that statement; its error event
  // then has nobody else to listen and would end the process unannounced.
  pool.on('connect', (client) => client.on('error', (error) => health.observe(error)));
  const db = new Kysely<Database>({
    dialect: watchedDialect(new PostgresDialect({ pool }), (error) => health.observe(error)),
  });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    health.closingOnPurpose();
    await db.destroy();
    throw error;
  }
  return {
    db,
    backgroundDb: db,
    deferredDb: db,
    writeCount: null,
    onFatal: (listener) => health.onFatal(listener),
    async close() {
      health.closingOnPurpose();
      await db.destroy();
    },
  };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  switch (options.kind) {
    case 'postgres':
      return openPostgres(options.url, options.reconnect ?? defaultReconnect);
    case 'pglite-memory':
      return pgliteStore(new PGlite({ extensions: pgliteExtensions }));
    case 'pglite': {
      const lock = lockDataDir(options.dataDir);
      try {
        // PGlite refuses a folder holding anything but its own files, so it lives beside the lock.
        return await pgliteStore(
          new PGlite(path.join(options.dataDir, 'pgdata'), { extensions: pgliteExtensions }),
          () => lock.release(),
        );
      } catch (error) {
        lock.release();
        throw error;
      }
    }
  }
}
