import { backendClock } from '../config/clock.js';
import { loadConfig } from '../config/load-config.js';
import { DataDirLockedError } from '../db/data-dir-lock.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedDemoHistory } from './demo-history.js';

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
    await store.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof DataDirLockedError) {
    process.stderr.write(
      `Seeding needs the data folder to itself: ${error.message}\n` +
        'Stop the running server, seed, then start the server again.\n',
    );
  } else {
    process.stderr.write(
      `The history could not be seeded: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  process.exit(1);
});
