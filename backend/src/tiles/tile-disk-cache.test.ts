/*
 * Exercises the disk cache against a real temporary folder that is made and removed around each
 * test. Tiles have a fixed size of 100 bytes unless a test needs another, so limits such as 300
 * read as a number of tiles. Assertions compare the cache's own count with the files found on
 * disk, since the two must agree after each eviction. A restart is played by opening a second
 * cache on the same folder.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tileAt } from './testing/tile-at.js';
import { TileDiskCache } from './tile-disk-cache.js';

const [a, b, c, d] = [tileAt(3, 1, 1), tileAt(3, 1, 2), tileAt(3, 2, 1), tileAt(4, 9, 9)];
/**
 * The fill byte tells the tiles apart, so a mix-up of contents fails the comparison.
 */
const tileOf = (fill: number) => Buffer.alloc(100, fill);

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vemora-tile-cache-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Paths come back relative to the folder, and sorted because the order of a directory listing is
 * not guaranteed. Empty folders do not show up, so those left behind by eviction do not matter
 * here.
 */
const filesUnder = async (folder: string) =>
  (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();

describe('the disk cache of map tiles', () => {
  it('keeps a tile at z/x/y.png and gives it back', async () => {
    const cache = await TileDiskCache.open(dir, 1000);
    expect(await cache.get(a)).toBeNull();
    await cache.put(a, tileOf(1));
    expect(await cache.get(a)).toEqual(tileOf(1));
    expect(await readFile(join(dir, '3', '1', '1.png'))).toEqual(tileOf(1));
    // Written through a temporary file that is renamed into place, and none is left over.
    expect(await filesUnder(dir)).toEqual(['3/1/1.png']);
  });

  it('removes the least recently used tiles beyond its size', async () => {
    const cache = await TileDiskCache.open(dir, 300);
    await cache.put(a, tileOf(1));
    await cache.put(b, tileOf(2));
    await cache.put(c, tileOf(3));
    // Reading moves this tile to the recent end, making the order b, c, a. The next put brings the
    // total to 400, so b goes instead of a.
    await cache.get(a);
    await cache.put(d, tileOf(4));
    expect(cache.size).toEqual({ tiles: 3, bytes: 300 });
    expect(await cache.get(b)).toBeNull();
    expect(await filesUnder(dir)).toEqual(['3/1/1.png', '3/2/1.png', '4/9/9.png']);
    // The order is now c, a, d; a miss on b changed nothing. Putting b back makes 400 bytes again
    // and pushes out c.
    await cache.put(b, tileOf(2));
    expect(await cache.get(c)).toBeNull();
  });

  it('counts a replaced tile once', async () => {
    const cache = await TileDiskCache.open(dir, 300);
    await cache.put(a, tileOf(1));
    // The old 100 bytes are subtracted before the new 150 are added; otherwise the total would
    // read 250.
    await cache.put(a, Buffer.alloc(150, 5));
    expect(cache.size).toEqual({ tiles: 1, bytes: 150 });
    expect(await cache.get(a)).toEqual(Buffer.alloc(150, 5));
  });

  it('does not keep a tile larger than the whole cache', async () => {
    const cache = await TileDiskCache.open(dir, 300);
    await cache.put(a, tileOf(1));
    // One byte over the limit returns before anything is written, so it cannot push out the tile
    // already there.
    await cache.put(b, Buffer.alloc(301));
    expect(await cache.get(a)).toEqual(tileOf(1));
    expect(await filesUnder(dir)).toEqual(['3/1/1.png']);
  });

  it('treats a tile removed by hand as not cached', async () => {
    const cache = await TileDiskCache.open(dir, 300);
    await cache.put(a, tileOf(1));
    await rm(join(dir, '3', '1', '1.png'));
    // The failed read also drops the entry and its bytes, so the total does not keep counting a
    // file that is gone.
    expect(await cache.get(a)).toBeNull();
    expect(cache.size).toEqual({ tiles: 0, bytes: 0 });
  });

  describe('after a restart', () => {
    it('takes over the tiles on disk, oldest first, and trims them to a smaller size', async () => {
      const first = await TileDiskCache.open(dir, 1000);
      for (const [index, tile] of [a, b, c].entries()) {
        await first.put(tile, tileOf(index));
      }
      // Written in the order c, a, b.
      const written = (tile: string, secondsAgo: number) =>
        utimes(join(dir, tile), new Date(), new Date(Date.now() - secondsAgo * 1000));
      // Modification times are set by hand because writes this close together could not be ordered
      // reliably.
      await written('3/2/1.png', 30);
      await written('3/1/1.png', 20);
      await written('3/1/2.png', 10);

      // Three tiles make 300 bytes against a limit of 200, so opening removes the oldest, c. The
      // later put of d then removes a, the next oldest.
      const second = await TileDiskCache.open(dir, 200);
      expect(second.size).toEqual({ tiles: 2, bytes: 200 });
      expect(await filesUnder(dir)).toEqual(['3/1/1.png', '3/1/2.png']);
      await second.put(d, tileOf(9));
      expect(await filesUnder(dir)).toEqual(['3/1/2.png', '4/9/9.png']);
    });

    it('clears half-written files and leaves files that are no tiles alone', async () => {
      await mkdir(join(dir, '.incoming'), { recursive: true });
      await writeFile(join(dir, '.incoming', 'cut-short.png'), 'half a tile');
      await mkdir(join(dir, '3', '1'), { recursive: true });
      await writeFile(join(dir, 'README'), 'kept');
      // The name parses, but zoom 3 has rows 0 to 7, so row 9 is not adopted and does not count
      // towards the size.
      await writeFile(join(dir, '3', '1', '9.png'), 'outside the zoom level');
      await writeFile(join(dir, '3', '1', 'notes.txt'), 'kept');

      const cache = await TileDiskCache.open(dir, 1000);
      expect(cache.size).toEqual({ tiles: 0, bytes: 0 });
      expect(await filesUnder(dir)).toEqual(['3/1/9.png', '3/1/notes.txt', 'README']);
    });
  });
});
