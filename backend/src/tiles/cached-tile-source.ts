import type { FastifyBaseLogger } from 'fastify';
import { type TileCoordinates, tileKey } from './tile-coordinates.js';
import type { TileDiskCache } from './tile-disk-cache.js';
import { type TileSource, TileUnavailableError } from './tile-source.js';

/** Long enough to absorb a map's reload and its pans, short enough for a passing fault. */
const FAILURE_MEMORY_MS = 10_000;

export interface CachedTileSourceOptions {
  cache: TileDiskCache;
  upstream: TileSource;
  log: Pick<FastifyBaseLogger, 'warn'>;
  now?: () => number;
}

/**
 * Tiles from the disk cache, fetched upstream when missing. Requests for a tile that is being
 * fetched wait for that fetch, and a tile whose fetch just failed fails again without asking.
 */
export function createCachedTileSource(options: CachedTileSourceOptions): TileSource {
  const { cache, upstream, log } = options;
  const now = options.now ?? Date.now;
  const inFlight = new Map<string, Promise<Buffer | null>>();
  const failures = new Map<string, { error: TileUnavailableError; until: number }>();

  const rememberFailure = (key: string, error: TileUnavailableError) => {
    const time = now();
    // Dropping the stale ones here keeps the memory as small as the set of recent failures.
    for (const [staleKey, failure] of failures) {
      if (failure.until <= time) failures.delete(staleKey);
    }
    failures.set(key, { error, until: time + FAILURE_MEMORY_MS });
  };

  const fetchAndKeep = async (coordinates: TileCoordinates, key: string) => {
    let tile: Buffer | null;
    try {
      tile = await upstream.tile(coordinates);
    } catch (error) {
      if (error instanceof TileUnavailableError) rememberFailure(key, error);
      throw error;
    }
    if (tile !== null) {
      // A tile that could not be kept is still a good answer for this request.
      await cache.put(coordinates, tile).catch((error: unknown) => {
        log.warn({ err: error, tile: key }, 'could not keep a map tile in the cache');
      });
    }
    return tile;
  };

  return {
    async tile(coordinates) {
      const cached = await cache.get(coordinates);
      if (cached !== null) return cached;
      const key = tileKey(coordinates);
      const pending = inFlight.get(key);
      if (pending !== undefined) return pending;
      const failure = failures.get(key);
      if (failure !== undefined && failure.until > now()) throw failure.error;
      const fetching = fetchAndKeep(coordinates, key).finally(() => inFlight.delete(key));
      inFlight.set(key, fetching);
      return fetching;
    },
  };
}
