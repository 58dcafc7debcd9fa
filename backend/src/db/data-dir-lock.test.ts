import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './database.js';
import { DataDirLockedError, lockDataDir } from './data-dir-lock.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vemora-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const lockFile = () => path.join(dataDir, 'vemora.lock');

/** The PID of a process that has certainly ended. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(child.stdout.toString());
}

describe('data folder lock', () => {
  it('refuses a second holder while the first lives, naming the folder and the process', () => {
    const lock = lockDataDir(dataDir);
    expect(readFileSync(lockFile(), 'utf8')).toBe(String(process.pid));
    expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
    expect(() => lockDataDir(dataDir)).toThrow(
      new RegExp(`${path.resolve(dataDir)} is in use by process ${process.pid}`),
    );
    lock.release();
    expect(existsSync(lockFile())).toBe(false);
    lockDataDir(dataDir).release();
  });

  it.each([
    ['a process that has ended', () => String(deadPid())],
    ['garbage', () => 'not a pid'],
  ])('takes over a lock left by %s', (_case, content) => {
    writeFileSync(lockFile(), content());
    const lock = lockDataDir(dataDir);
    expect(readFileSync(lockFile(), 'utf8')).toBe(String(process.pid));
    lock.release();
  });

  it('keeps a file-backed store locked until it is closed, and its data across opens', async () => {
    const first = await openStore({ kind: 'pglite', dataDir });
    await expect(openStore({ kind: 'pglite', dataDir })).rejects.toThrow(DataDirLockedError);
    await first.db.schema.createTable('kept').addColumn('n', 'integer').execute();
    await first.close();
    expect(existsSync(lockFile())).toBe(false);

    const second = await openStore({ kind: 'pglite', dataDir });
    const tables = await second.db.introspection.getTables();
    expect(tables.map((table) => table.name)).toContain('kept');
    await second.close();
  });
});
