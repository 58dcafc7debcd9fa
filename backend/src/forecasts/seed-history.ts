/*
 * Command that brings the database schema up to date, adds the demo delivery history as of the
 * backend clock's present moment, and prints what was added.
 */
import { backendClock } from '../config/clock.js';
import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedDemoHistory } from './demo-history.js';
import { runStoreCommand } from '../db/store-command.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const store = await openStore(storeOptionsFrom(config));
  try {
    await migrateToLatest(store.db);
    const seeded = await seedDemoHistory(store.db, backendClock(config.clockStart)());
    process.stdout.write(
      seeded === null
        ? 'The demo streets already have a delivery history; nothing added.\n'
        : `Added ${seeded.deliveries} deliveries on ${seeded.streets} streets around the demo addresses.\n`,
    );
  } finally {
    // Runs after a failed migration or seeding too, so the store does not stay open.
    await store.close();
  }
}

runStoreCommand(main, {
  who: 'Seeding',
  step: 'seed',
  failed: 'The history could not be seeded',
});
