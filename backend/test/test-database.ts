import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openStore, type Store } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

export const testStore = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'pglite';

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function openPostgresTestStore(): Promise<Store> {
  const name = `vemora_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  const store = await openStore({ kind: 'postgres', url: url.toString() });
  return {
    ...store,
    async close() {
      await store.close();
      await adminQuery(`DROP DATABASE ${name} WITH (FORCE)`);
    },
  };
}

/** A fresh, migrated database: in-memory PGlite, or its own database on the test PostgreSQL. */
export async function openTestStore(migrate = true): Promise<Store> {
  const store =
    testStore === 'postgres'
      ? await openPostgresTestStore()
      : await openStore({ kind: 'pglite-memory' });
  if (migrate) await migrateToLatest(store.db);
  return store;
}
