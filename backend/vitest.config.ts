/*
 * Sets up the backend tests for the store that TEST_STORE names: a PostgreSQL run gets a shared
 * server from its global setup, or, without server binaries, includes no tests and still passes.
 */
import { defineConfig } from 'vitest/config';
import { findPostgresBinaries } from './test/postgres-binaries.js';

const store = process.env.TEST_STORE ?? 'pglite';
const withoutServer = store === 'postgres' && findPostgresBinaries() === null;
if (withoutServer) {
  console.log('PostgreSQL server binaries not found: skipping the PostgreSQL run');
}

export default defineConfig({
  test: {
    include: withoutServer ? [] : ['src/**/*.test.ts', 'test/**/*.test.ts'],
    passWithNoTests: withoutServer,
    globalSetup: store === 'postgres' && !withoutServer ? ['test/postgres-global-setup.ts'] : [],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
