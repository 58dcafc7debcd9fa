import type { TestProject } from 'vitest/node';
import { findPostgresBinaries } from './postgres-binaries.js';
import { startPostgresServer } from './postgres-server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

/** One PostgreSQL server for the whole run; each test file makes its own database in it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const binaries = findPostgresBinaries();
  if (binaries === null) throw new Error('PostgreSQL server binaries not found');
  const server = await startPostgresServer(binaries);
  project.provide('postgresAdminUrl', server.adminUrl);
  return () => server.stop();
}
