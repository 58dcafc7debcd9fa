/*
 * Loads one CSV file of past deliveries into the configured database from the command line. The
 * file is read and decoded before the settings are loaded or the store is opened, so an unreadable
 * file never reaches the database. The schema is migrated next, and the outcome of
 * importDeliveryHistory then decides the message and the exit code: 2 for wrong usage, 1 for rows
 * that cannot be read, 0 otherwise. Progress and problems go to stderr, the result to stdout.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { backendClock } from '../../config/clock.js';
import { loadConfig } from '../../config/load-config.js';
import { openStore, storeOptionsFrom } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { estimateSettingsWithShare } from '../estimate-settings.js';
import { NotAHistoryError } from './delivery-history-csv.js';
import { importDeliveryHistory } from './delivery-history-import.js';
import { runStoreCommand } from '../../db/store-command.js';

/** Enough to see what is wrong with a file; the count tells how much more there is. */
const PROBLEMS_SHOWN = 50;

async function textOf(file: string): Promise<string> {
  // Read outside the try, so a missing file keeps its own error instead of being reported as
  // wrongly encoded.
  const bytes = await readFile(file);
  try {
    // With `fatal`, malformed bytes throw; without it they would silently become replacement
    // characters inside street names.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new NotAHistoryError('not a delivery history: not a UTF-8 text file');
  }
}

/** Imports a delivery history into the database the settings name: `<file.csv>`. */
async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    process.stderr.write('usage: import-delivery-history.ts <file.csv>\n');
    return 2;
  }
  const [file] = args as [string];
  const text = await textOf(file);
  const config = loadConfig(process.env);
  const store = await openStore(storeOptionsFrom(config));
  try {
    await migrateToLatest(store.db);
    const outcome = await importDeliveryHistory(store.db, {
      fileName: basename(file),
      text,
      now: backendClock(config.clockStart)(),
      settings: estimateSettingsWithShare(config.forecastWindowShare),
      progress: (step) => process.stderr.write(`${step}…\n`),
    });
    if (outcome.kind === 'invalid') {
      for (const problem of outcome.problems.slice(0, PROBLEMS_SHOWN)) {
        process.stderr.write(`line ${problem.line}: ${problem.message}\n`);
      }
      // With 60 problems, 50 are listed and "10 more" follows; with 50 or fewer this is zero or
      // negative and the line is left out.
      const more = outcome.problems.length - PROBLEMS_SHOWN;
      if (more > 0) process.stderr.write(`… and ${more} more\n`);
      process.stderr.write(
        `${outcome.problems.length} rows of ${file} cannot be read; nothing was imported.\n`,
      );
      return 1;
    }
    if (outcome.kind === 'already-imported') {
      process.stdout.write(
        `These deliveries were imported before, from ${outcome.fileName} on ` +
          `${outcome.importedAt.toISOString()}; nothing was added.\n`,
      );
      return 0;
    }
    process.stdout.write(
      `Imported ${outcome.deliveries} deliveries on ${outcome.streets} streets from ${file}.\n`,
    );
    return 0;
  } finally {
    // Runs on the early returns and on a throw as well, so the store is closed on every path.
    await store.close();
  }
}

runStoreCommand(() => main(process.argv.slice(2)), {
  who: 'Importing',
  step: 'import',
  failed: 'The history could not be imported',
});
