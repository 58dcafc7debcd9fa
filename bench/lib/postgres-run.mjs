import { tsImport } from 'tsx/esm/api';

/**
 * Runs `work` beside a PostgreSQL server of its own, started from this machine's server binaries
 * and stopped afterwards, whatever `work` does. Without binaries it says so and skips the run:
 * the figures of the embedded store stand alone then. Answers whether the run took place.
 */
export async function withPostgresServer(work, what = 'run') {
  const { findPostgresBinaries } = await tsImport(
    '../../backend/test/postgres-binaries.ts',
    import.meta.url,
  );
  const { startPostgresServer } = await tsImport(
    '../../backend/test/postgres-server.ts',
    import.meta.url,
  );
  const binaries = findPostgresBinaries();
  if (binaries === null) {
    console.log(`PostgreSQL server binaries not found: skipping the PostgreSQL ${what}`);
    return false;
  }
  const postgres = await startPostgresServer(binaries);
  try {
    await work(postgres);
  } finally {
    postgres.stop();
  }
  return true;
}
