import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type TileCoordinates, tileCoordinatesFrom, tileKey } from './tile-coordinates.js';

/** Files are written here first and renamed into place, so a reader never sees half a tile. */
const INCOMING = '.incoming';

interface Entry {
  coordinates: TileCoordinates;
  bytes: number;
}

function hasCode(error: unknown, codes: string[]): boolean {
  return error instanceof Error && 'code' in error && codes.includes(String(error.code));
}

const isMissing = (error: unknown) => hasCode(error, ['ENOENT']);

/** The names in `dir`; none when it is gone or is a file rather than a folder. */
async function entriesOf(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if (hasCode(error, ['ENOENT', 'ENOTDIR'])) return [];
    throw error;
  }
}

/**
 * Tiles kept on disk as `<dir>/<z>/<x>/<y>.png`, at most `maxBytes` of them; the least recently
 * used go first. Which were used last lives in memory: after a restart it starts from the order
 * the files were written in.
 */
export class TileDiskCache {
  /** In order of use, the least recent first. */
  private readonly entries = new Map<string, Entry>();
  private totalBytes = 0;

  private constructor(
    readonly dir: string,
    readonly maxBytes: number,
  ) {}

  /** The cache in `dir`, with the tiles an earlier run left there. */
  static async open(dir: string, maxBytes: number): Promise<TileDiskCache> {
    const cache = new TileDiskCache(dir, maxBytes);
    // Whatever is still incoming was being written when an earlier run stopped.
    await rm(join(dir, INCOMING), { recursive: true, force: true });
    await mkdir(join(dir, INCOMING), { recursive: true });
    await cache.adoptExistingTiles();
    await cache.evictBeyondLimit();
    return cache;
  }

  get size(): { tiles: number; bytes: number } {
    return { tiles: this.entries.size, bytes: this.totalBytes };
  }

  async get(coordinates: TileCoordinates): Promise<Buffer | null> {
    const key = tileKey(coordinates);
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    let data: Buffer;
    try {
      data = await readFile(this.pathOf(coordinates));
    } catch (error) {
      // Evicted meanwhile, or removed by hand: either way it is no longer cached.
      if (!isMissing(error)) throw error;
      this.forget(key);
      return null;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return data;
  }

  async put(coordinates: TileCoordinates, data: Buffer): Promise<void> {
    if (data.length > this.maxBytes) return;
    const { z, x } = coordinates;
    const incoming = join(this.dir, INCOMING, `${randomUUID()}.png`);
    await mkdir(join(this.dir, String(z), String(x)), { recursive: true });
    await writeFile(incoming, data);
    try {
      await rename(incoming, this.pathOf(coordinates));
    } catch (error) {
      await rm(incoming, { force: true });
      throw error;
    }
    const key = tileKey(coordinates);
    this.forget(key);
    this.entries.set(key, { coordinates, bytes: data.length });
    this.totalBytes += data.length;
    await this.evictBeyondLimit();
  }

  private pathOf({ z, x, y }: TileCoordinates): string {
    return join(this.dir, String(z), String(x), `${y}.png`);
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
  }

  private async evictBeyondLimit(): Promise<void> {
    for (const [key, entry] of this.entries) {
      if (this.totalBytes <= this.maxBytes) return;
      this.forget(key);
      await unlink(this.pathOf(entry.coordinates)).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    }
  }

  /** Only names a tile of this cache could have; anything else in the folder is left alone. */
  private async adoptExistingTiles(): Promise<void> {
    const found: (Entry & { writtenAt: number })[] = [];
    for (const z of await entriesOf(this.dir)) {
      for (const x of await entriesOf(join(this.dir, z))) {
        for (const file of await entriesOf(join(this.dir, z, x))) {
          const coordinates = tileCoordinatesFrom(z, x, file);
          if (coordinates === null) continue;
          const info = await stat(this.pathOf(coordinates));
          if (!info.isFile()) continue;
          found.push({ coordinates, bytes: info.size, writtenAt: info.mtimeMs });
        }
      }
    }
    found.sort((a, b) => a.writtenAt - b.writtenAt);
    for (const { coordinates, bytes } of found) {
      this.entries.set(tileKey(coordinates), { coordinates, bytes });
      this.totalBytes += bytes;
    }
  }
}
