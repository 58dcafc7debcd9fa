import { mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DataDirLockedError extends Error {}

export interface DataDirLock {
  release(): void;
}

function sqliteCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** An exclusive transaction on a small SQLite file: the operating system's lock behind it ends with the process. */
function tryLock(lockFile: string): Database.Database | 'busy' | 'not-a-lock' {
  const lock = new Database(lockFile, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (error) {
    lock.close();
    switch (sqliteCode(error)) {
      case 'SQLITE_BUSY':
        return 'busy';
      case 'SQLITE_NOTADB':
        return 'not-a-lock';
      default:
        throw error;
    }
  }
}

/**
 * PGlite is a single-process database: a second server on the same folder would corrupt it.
 * The lock is held by the operating system for as long as its process lives, so a crash, a
 * kill -9 or a restart under the same process id never leaves the folder blocked.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true });
  const lockFile = path.join(dataDir, 'vemora.lock');
  let lock = tryLock(lockFile);
  if (lock === 'not-a-lock') {
    // Earlier versions wrote their process id into the file; it guards nothing now.
    renameSync(lockFile, `${lockFile}.old`);
    lock = tryLock(lockFile);
  }
  if (lock === 'busy' || lock === 'not-a-lock') {
    throw new DataDirLockedError(
      `The data folder ${path.resolve(dataDir)} is in use by another vemora process. ` +
        'Stop that process or set DATA_DIR to another folder.',
    );
  }
  const held = lock;
  return {
    release() {
      if (!held.open) return;
      held.exec('ROLLBACK');
      held.close();
    },
  };
}
