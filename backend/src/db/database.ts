import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import type { Config } from '../config/config.js';
import { lockDataDir } from './data-dir-lock.js';
import type { Database } from './schema.js';

export type StoreOptions =
  | { kind: 'pglite'; dataDir: string }
  | { kind: 'pglite-memory' }
  | { kind: 'postgres'; url: string };

export interface Store {
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The address search ranks by trigram similarity; PostgreSQL gets the extension from contrib. */
const pgliteExtensions = { pg_trgm };

export function storeOptionsFrom(config: Config): StoreOptions {
  return config.databaseUrl !== null
    ? { kind: 'postgres', url: config.databaseUrl }
    : { kind: 'pglite', dataDir: config.dataDir };
}

async function openPglite(pglite: PGlite, onClose: () => void): Promise<Store> {
  await pglite.waitReady;
  // The dialect closes PGlite when Kysely is destroyed.
  const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
  return {
    db,
    async close() {
      try {
        await db.destroy();
      } finally {
        onClose();
      }
    },
  };
}

// A calendar day reads as its midnight in UTC, as PGlite reads it, rather than as midnight in
// the process's time zone, which names the day before wherever that zone is east of UTC.
const calendarDayTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.DATE && format !== 'binary'
      ? (value: string) => new Date(`${value}T00:00:00Z`)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

async function openPostgres(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: calendarDayTypes });
  // An idle client whose server connection ends (a restart, a terminated backend) is reported
  // here; without a listener the pool's error event would bring the whole process down.
  pool.on('error', (error) => process.emitWarning(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, close: () => db.destroy() };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  switch (options.kind) {
    case 'postgres':
      return openPostgres(options.url);
    case 'pglite-memory':
      return openPglite(new PGlite({ extensions: pgliteExtensions }), () => undefined);
    case 'pglite': {
      const lock = lockDataDir(options.dataDir);
      try {
        // PGlite refuses a folder holding anything but its own files, so it lives beside the lock.
        return await openPglite(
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
