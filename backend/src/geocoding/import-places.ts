/*
 * Runs a place import as a command: it opens the store, brings the schema up to date, imports the
 * one file and reports the count. A failure goes to stderr with exit code 1.
 */
import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { importPlaceFile } from './place-file-import.js';
import { PlaceIndex } from './place-index.js';

/** Imports a place file into the database the settings name: `import-places.ts <file>`. */
async function main(files: string[]): Promise<void> {
  if (files.length !== 1) {
    throw new Error('usage: import-places.ts <file.csv | file.geojson>');
  }
  const [file] = files as [string];
  const store = await openStore(storeOptionsFrom(loadConfig(process.env)));
  try {
    // Comes before the import, which writes to tables the migrations make.
    await migrateToLatest(store.db);
    const count = await importPlaceFile(new PlaceIndex(store.db), file);
    process.stdout.write(`imported ${count} places from ${file}\n`);
  } finally {
    // Runs after a failed import too, and before the catch below ends the process.
    await store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
