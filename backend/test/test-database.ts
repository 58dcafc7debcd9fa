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

/** An empty database of its own on the test PostgreSQL, for tests that start servers on it. */
export async function createPostgresTestDatabase(): Promise<{
  url: string;
  drop(): Promise<void>;
}> {
  const name = `vemora_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`DROP DATABASE ${name} WITH (FORCE)`) };
}

async function openPostgresTestStore(): Promise<Store> {
  const database = await createPostgresTestDatabase();
  const store = await openStore({ kind: 'postgres', url: database.url });
  return {
    db: store.db,
    onFatal: (listener) => store.onFatal(listener),
    async close() {
      await store.close();
      await database.drop();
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

/**
 * Two connections to one fresh, migrated database, as two server processes on it have: each its
 * own pool on PostgreSQL. PGlite serves one process only, so there both share its one instance.
 */
export async function openSharedTestStores(): Promise<{
  stores: [Store, Store];
  close(): Promise<void>;
}> {
  if (testStore !== 'postgres') {
    const store = await openTestStore();
    const shared: Store = { ...store, close: () => Promise.resolve() };
    return { stores: [shared, shared], close: () => store.close() };
  }
  const database = await createPostgresTestDatabase();
  const first = await openStore({ kind: 'postgres', url: database.url });
  const second = await openStore({ kind: 'postgres', url: database.url });
  await migrateToLatest(first.db);
  return {
    stores: [first, second],
    async close() {
      await first.close();
      await second.close();
      await database.drop();
    },
  };
}
