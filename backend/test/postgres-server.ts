import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { leftoverGuard } from '../../scripts/lib/leftover-guard.mjs';
import type { PostgresBinaries } from './postgres-binaries.js';

export interface PostgresServer {
  /** Connection URL of the server's `postgres` database, as superuser `vemora`. */
  adminUrl: string;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function systemUser(name: string): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    // `id` exits non-zero for an unknown user: that user just is not an option.
    return null;
  }
}

/**
 * PostgreSQL refuses to run as root, so under root the server runs as the `postgres` system
 * user (or `nobody`) in a folder owned by it.
 */
function runner(root: string): { run(file: string, args: string[]): void } {
  if (process.getuid?.() !== 0) {
    return { run: (file, args) => void execFileSync(file, args, { stdio: 'pipe' }) };
  }
  const name = systemUser('postgres') !== null ? 'postgres' : 'nobody';
  const user = systemUser(name);
  if (user === null) throw new Error('neither a postgres nor a nobody user to run PostgreSQL as');
  chownSync(root, user.uid, user.gid);
  return {
    run: (file, args) =>
      void execFileSync('runuser', ['-u', name, '--', file, ...args], { stdio: 'pipe', cwd: root }),
  };
}

export async function startPostgresServer(binaries: PostgresBinaries): Promise<PostgresServer> {
  const root = mkdtempSync(path.join(tmpdir(), 'vemora-pg-'));
  const dataDir = path.join(root, 'data');
  // pg_ctl puts the server in a session of its own, where neither Ctrl-C nor the end of this
  // process reaches it: a run that is cut off before `stop` would leave it running.
  const guard = leftoverGuard();
  guard.stopPostgres(dataDir);
  guard.removeFolder(root);
  const { run } = runner(root);
  const port = await freePort();
  let started = false;
  const stop = () => {
    try {
      if (started) run(binaries.pgCtl, ['stop', '-D', dataDir, '-m', 'fast', '-w']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };
  try {
    run(binaries.initdb, [
      '-D',
      dataDir,
      '-U',
      'vemora',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    run(binaries.pgCtl, [
      'start',
      '-D',
      dataDir,
      '-w',
      '-l',
      path.join(root, 'server.log'),
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off`,
    ]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return { adminUrl: `postgres://vemora@127.0.0.1:${port}/postgres`, stop };
}
