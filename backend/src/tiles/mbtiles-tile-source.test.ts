/*
 * Checks the reader of MBTiles files against small files written here with the same SQLite
 * package, in a fresh directory for each test. Whether that package is installed is found out
 * once, while the module loads, and decides which group runs. Without it, only the refusal that
 * names the package is checked; with it, the row lookup, the accepted format and a missing file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite, openMbtilesTileSource } from './mbtiles-tile-source.js';
import { pngFor } from './testing/fake-tile-server.js';
import { tileAt } from './testing/tile-at.js';

/** What writing a file takes, beyond the reader's needs. */
interface WritableSqlite {
  exec(sql: string): void;
  prepare(sql: string): { run(...parameters: unknown[]): void };
  close(): void;
}

/**
 * Awaited at the top level because runIf needs the answer while tests are being collected. The
 * cast goes through unknown since the reader's own type has no way to write.
 */
const Sqlite = (await loadSqlite()) as unknown as (new (file: string) => WritableSqlite) | null;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vemora-mbtiles-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe.runIf(Sqlite === null)('an MBTiles file without the SQLite package', () => {
  it('is refused with the package it needs', async () => {
    await expect(openMbtilesTileSource(join(dir, 'map.mbtiles'))).rejects.toThrow(
      /TILE_MBTILES_FILE .*better-sqlite3.* not installed/,
    );
  });
});

describe.runIf(Sqlite !== null)('tiles from an MBTiles file', () => {
  // Rows are given as the file stores them, and each image is made from its stored position, so a
  // result shows which row was read.
  function writeMbtiles(format: string, tiles: [z: number, column: number, row: number][]) {
    const file = join(dir, 'map.mbtiles');
    const db = new (Sqlite as new (file: string) => WritableSqlite)(file);
    db.exec('CREATE TABLE metadata (name text, value text)');
    db.exec(
      'CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob)',
    );
    db.prepare('INSERT INTO metadata VALUES (?, ?)').run('format', format);
    const insert = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
    for (const [z, column, row] of tiles)
      insert.run(z, column, row, pngFor(`${z}/${column}/${row}`));
    db.close();
    return file;
  }

  it('finds a tile by its XYZ row, which the file counts from the south', async () => {
    const source = await openMbtilesTileSource(writeMbtiles('png', [[3, 2, 1]]));
    try {
      // Zoom 3 has 8 rows, so XYZ row 6 is stored as 8 - 1 - 6 = 1. Asking for XYZ row 1 looks for
      // stored row 6, which is absent and gives null.
      expect(await source.tile(tileAt(3, 2, 6))).toEqual(pngFor('3/2/1'));
      expect(await source.tile(tileAt(3, 2, 1))).toBeNull();
      expect(await source.tile(tileAt(0, 0, 0))).toBeNull();
    } finally {
      source.close();
    }
  });

  it.each(['jpg', 'pbf'])('refuses a file of %s tiles', async (format) => {
    // The file has no tiles, so the refusal has to come from the metadata, on opening.
    await expect(openMbtilesTileSource(writeMbtiles(format, []))).rejects.toThrow(
      new RegExp(`format "${format}"`),
    );
  });

  it('refuses a file that is not there', async () => {
    // The reader opens with `fileMustExist`, so the error comes here and not at the first tile.
    await expect(openMbtilesTileSource(join(dir, 'missing.mbtiles'))).rejects.toThrow();
  });
});
