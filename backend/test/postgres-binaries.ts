/*
 * Finds the initdb and pg_ctl executables for running a PostgreSQL server, on PATH first and then
 * under /usr/lib/postgresql. Null means no complete pair turned up, and the caller decides whether
 * to skip or fail.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export interface PostgresBinaries {
  initdb: string;
  pgCtl: string;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

/** initdb and pg_ctl from PATH, else from Debian's versioned folders (newest first). */
export function findPostgresBinaries(): PostgresBinaries | null {
  const initdb = onPath('initdb');
  const pgCtl = onPath('pg_ctl');
  // One of the two on PATH is not enough: the search then takes both from a single version folder.
  if (initdb !== null && pgCtl !== null) return { initdb, pgCtl };
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Compared as numbers, 16 comes before 9; as text, 9 would win.
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'pg_ctl'))) {
      return { initdb: path.join(bin, 'initdb'), pgCtl: path.join(bin, 'pg_ctl') };
    }
  }
  return null;
}
