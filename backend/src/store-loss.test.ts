/*
 * Runs a backend whose PostgreSQL connections pass through a TCP proxy, cuts the proxy and checks
 * that the process ends with a logged reason. The setup goes in order: the database first, then a
 * proxy to its host and port, then a data directory. The test starts the server against the proxy
 * and compares the same request before and after the cut. It is skipped when the tests use another
 * store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../scripts/lib/backend-server.mjs';
import { freePort } from '../../scripts/lib/free-port.mjs';
import { createPostgresTestDatabase, testStore } from '../test/test-database.js';
import { startTcpProxy, type TcpProxy } from '../test/tcp-proxy.js';

describe.runIf(testStore === 'postgres')('a server whose database goes away for good', () => {
  let proxy: TcpProxy;
  let database: Awaited<ReturnType<typeof createPostgresTestDatabase>>;
  let dataDir: string;
  beforeAll(async () => {
    database = await createPostgresTestDatabase();
    const url = new URL(database.url);
    proxy = await startTcpProxy({ host: url.hostname, port: Number(url.port) });
    dataDir = mkdtempSync(path.join(tmpdir(), 'vemora-store-loss-'));
  });
  afterAll(async () => {
    await proxy.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('ends with exit code 1 and a line that says why, instead of answering 500 forever', async () => {
    const url = new URL(database.url);
    // Only the port is swapped, so the server reaches the database through the proxy while the
    // database itself keeps running and can still be dropped afterwards.
    url.port = String(proxy.port);
    const server = await startBackend({
      port: await freePort(),
      dataDir,
      env: {
        DATABASE_URL: url.toString(),
        DATABASE_LOST_AFTER_SECONDS: '1',
        TRACKING_SIMULATION: 'off',
        LOG_LEVEL: 'info',
      },
    });
    try {
      const before = await fetch(`${server.url}/v1/app/user/1?token=${'A'.repeat(43)}`);
      // Shows that the request gets a proper refusal while the database is reachable; the same
      // request gives 500 after the cut.
      expect(before.status).toBe(401);
      await proxy.cut();
      const during = await fetch(`${server.url}/v1/app/user/1?token=${'A'.repeat(43)}`);
      expect(during.status).toBe(500);
      expect(await server.exited).toBe(1);
      // Level 60 is "fatal" in pino's JSON log lines.
      const fatalLine = server
        .output()
        .split('\n')
        .find((line: string) => line.includes('"level":60'));
      expect(fatalLine).toMatch(/the database failed for good; ending the process/);
      // Either cause can come last: an open connection that broke, or a new one that the cut proxy
      // refused.
      expect(fatalLine).toMatch(
        /"cause":"(Connection terminated unexpectedly|connect ECONNREFUSED[^"]*)"/,
      );
    } finally {
      // Also reached when an expectation fails, so the server does not outlive the test.
      await server.stop();
    }
  }, 60_000);
});
