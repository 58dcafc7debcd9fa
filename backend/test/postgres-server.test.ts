import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type StartedProcess,
  cutOff,
  eventually,
  isRunning,
  moduleUrl,
  startProcess,
} from './cut-off-process.js';
import { findPostgresBinaries } from './postgres-binaries.js';

const harnessCode = `
import { findPostgresBinaries } from ${moduleUrl('backend/test/postgres-binaries.ts')};
import { startPostgresServer } from ${moduleUrl('backend/test/postgres-server.ts')};
const server = await startPostgresServer(findPostgresBinaries());
console.log('ready ' + server.adminUrl);
`;

function refusesConnections(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe.skipIf(findPostgresBinaries() === null)('a PostgreSQL server of the test harness', () => {
  /** The harness makes its folders here, so the test finds the server's own and no other. */
  let scratch: string;
  let harness: StartedProcess | undefined;
  const serverFolders = () => readdirSync(scratch).filter((name) => name.startsWith('vemora-pg-'));

  beforeEach(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'vemora-pg-test-'));
    // Under root the server runs as another user, who has to reach its folder inside this one.
    chmodSync(scratch, 0o755);
  });

  afterEach(async () => {
    // A failed test still leaves the stopping to the guard: the server needs its lock file for it.
    harness?.child.kill('SIGKILL');
    await eventually(() => serverFolders().length === 0, 'the removal of the server folder');
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each(['SIGINT', 'SIGKILL', 'crash'] as const)(
    'is stopped and its folder removed when the run is cut off by %s',
    async (how) => {
      harness = await startProcess(harnessCode, { ...process.env, TMPDIR: scratch });
      const [serverFolder] = serverFolders();
      const lockFile = path.join(scratch, serverFolder, 'data', 'postmaster.pid');
      const postmaster = Number(readFileSync(lockFile, 'utf8').split('\n')[0]);
      expect(isRunning(postmaster)).toBe(true);

      await cutOff(harness, how);

      await eventually(() => serverFolders().length === 0, 'the removal of its folder');
      expect(isRunning(postmaster)).toBe(false);
      expect(await refusesConnections(harness.ready)).toBe(true);
    },
    60_000,
  );
});
