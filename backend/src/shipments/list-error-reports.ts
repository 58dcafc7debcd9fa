import { parseArgs } from 'node:util';
import { loadConfig } from '../config/load-config.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { formatErrorReport } from './error-report-listing.js';
import { latestErrorReports } from './error-report-repository.js';

/*
 * Prints the delivery error reports people sent, newest first:
 *   npx tsx backend/src/shipments/list-error-reports.ts [--limit 50]
 * It reads the same settings as the server (DATABASE_URL or the data folder).
 */
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { limit: { type: 'string', default: '50' } } });
  const limit = Number(values.limit);
  if (!Number.isInteger(limit) || limit < 1)
    throw new Error('--limit must be a positive whole number');
  const store = await openStore(storeOptionsFrom(loadConfig(process.env)));
  try {
    const reports = await latestErrorReports(store.db, limit);
    process.stdout.write(
      reports.length === 0
        ? 'No delivery error reports.\n'
        : `${reports.map(formatErrorReport).join('\n\n')}\n`,
    );
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `listing failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
