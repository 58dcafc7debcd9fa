/*
 * Tests the data folder lock against real files, within one process, against a second process and
 * through openStore. Each test gets a fresh temporary folder, and the clean-up kills any helper
 * process before deleting that folder. Taking the lock again is the proof that it was free.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './database.js';
import { DataDirLockedError, lockDataDir } from './data-dir-lock.js';

let dataDir: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vemora-lock-'));
});
afterEach(() => {
  // splice(0) empties the list while handing out its children, so the next test starts with none.
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const lockFile = () => path.join(dataDir, 'vemora.lock');

/** Another process that takes the lock and keeps it until it is killed. */
async function holderProcess(): Promise<ChildProcess> {
  // Node itself with tsx's loader, not the tsx launcher, so the kill reaches the holder.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import { lockDataDir } from ${JSON.stringify(path.resolve(import.meta.dirname, 'data-dir-lock.ts'))};
       lockDataDir(${JSON.stringify(dataDir)});
       process.stdout.write('locked\\n');
       setInterval(() => undefined, 60_000);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listed before the wait below, so the clean-up also reaches a child that never reports its
  // lock.
  children.push(child);
  // Returns only once the child has printed that it holds the lock; a caller that went on earlier
  // could take the lock first. A child that ends before that rejects the wait, while its exit
  // after a later kill changes nothing, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the holder ended with ${code}`)));
  });
  return child;
}

describe('data folder lock', () => {
  it('refuses a second holder in the same process, naming the folder, until the first lets go', () => {
    const lock = lockDataDir(dataDir);
    // Each call opens its own SQLite connection, and an exclusive transaction shuts out other
    // connections of the same process too.
    expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
    expect(() => lockDataDir(dataDir)).toThrow(new RegExp(`${path.resolve(dataDir)} is in use`));
    lock.release();
    lockDataDir(dataDir).release();
  });

  // The 30 second limit leaves time to start a second Node process.
  it('refuses while another process holds it, and is free the moment that process is killed', async () => {
    const holder = await holderProcess();
    expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
    // Listens before the kill, so the exit event cannot be missed.
    const ended = new Promise((resolve) => holder.once('exit', resolve));
    holder.kill('SIGKILL');
    await ended;
    lockDataDir(dataDir).release();
  }, 30_000);

  it.each([
    ['the process id of a live process, such as 1', '1'],
    ['this very process id', String(process.pid)],
    ['garbage', 'not a pid'],
  ])('takes over a lock file left holding %s', (_case, content) => {
    // The content is not SQLite, so lockDataDir moves the file aside to vemora.lock.old and locks
    // a new one, whatever process id the text names.
    writeFileSync(lockFile(), content);
    const lock = lockDataDir(dataDir);
    expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
    lock.release();
  });

  it('keeps a file-backed store locked until it is closed, and its data across opens', async () => {
    const first = await openStore({ kind: 'pglite', dataDir });
    await expect(openStore({ kind: 'pglite', dataDir })).rejects.toThrow(DataDirLockedError);
    await first.db.schema.createTable('kept').addColumn('n', 'integer').execute();
    await first.close();
    // The file outlives the lock: what counts is the open transaction on it, not whether it
    // exists.
    expect(existsSync(lockFile())).toBe(true);

    const second = await openStore({ kind: 'pglite', dataDir });
    const tables = await second.db.introspection.getTables();
    expect(tables.map((table) => table.name)).toContain('kept');
    await second.close();
  });
});
