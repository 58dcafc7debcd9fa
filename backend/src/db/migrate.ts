/*
 * Applies the outstanding migrations through Kysely's Migrator and returns the names of those it
 * ran, an empty list when the schema is up to date.
 */
import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

export class MigrationError extends Error {}

/** Brings the schema to the newest migration; a failed step stops the start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider });
  const { error, results = [] } = await migrator.migrateToLatest();
  // Kysely returns the failure rather than throwing it. When no single step is marked as failed,
  // the message says (unknown), and the cause keeps the original error.
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error');
    throw new MigrationError(`migration ${failed?.migrationName ?? '(unknown)'} failed`, {
      cause: error,
    });
  }
  return results.map((result) => result.migrationName);
}
