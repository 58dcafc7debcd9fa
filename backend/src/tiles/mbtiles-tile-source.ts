import type { TileSource } from './tile-source.js';

/** The little of better-sqlite3 this reader uses. */
interface SqliteStatement {
  get(...parameters: unknown[]): unknown;
}
interface SqliteDatabase {
  prepare(sql: string): SqliteStatement;
  close(): void;
}
type SqliteOpener = new (
  file: string,
  options: { readonly: boolean; fileMustExist: boolean },
) => SqliteDatabase;

const SQLITE_PACKAGE = 'better-sqlite3';

/** Null when the package is not installed: only a server with an MBTiles file needs it. */
export async function loadSqlite(): Promise<SqliteOpener | null> {
  try {
    // Through a variable, so the server builds and runs without the package.
    const sqlite = (await import(SQLITE_PACKAGE)) as { default: SqliteOpener };
    return sqlite.default;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ERR_MODULE_NOT_FOUND') {
      return null;
    }
    throw error;
  }
}

export interface MbtilesTileSource extends TileSource {
  close(): void;
}

/** Tiles from an MBTiles file (SQLite, rows counted from the south as in TMS). */
export async function openMbtilesTileSource(file: string): Promise<MbtilesTileSource> {
  const Sqlite = await loadSqlite();
  if (Sqlite === null) {
    throw new Error(
      `TILE_MBTILES_FILE is set, but reading ${file} needs the ${SQLITE_PACKAGE} package, which is not installed`,
    );
  }
  const db = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    const format = db.prepare("SELECT value FROM metadata WHERE name = 'format'").get() as
      { value: string } | undefined;
    // Tiles go out as image/png; a file of JPEG or vector tiles would be served mislabelled.
    if (format !== undefined && format.value !== 'png') {
      throw new Error(`${file} holds tiles of format "${format.value}", not png`);
    }
    const select = db.prepare(
      'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
    );
    return {
      async tile({ z, x, y }) {
        const row = select.get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer } | undefined;
        return row === undefined ? null : row.tile_data;
      },
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
