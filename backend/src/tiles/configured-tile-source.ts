import type { FastifyBaseLogger } from 'fastify';
import type { TileSettings } from '../config/config.js';
import { createCachedTileSource } from './cached-tile-source.js';
import { openMbtilesTileSource } from './mbtiles-tile-source.js';
import { TileDiskCache } from './tile-disk-cache.js';
import type { TileSource } from './tile-source.js';
import { createUpstreamTileSource } from './upstream-tile-source.js';

export interface ConfiguredTileSource extends TileSource {
  close(): void;
}

/** Asks each source in turn; the first that has the tile answers. */
function firstOf(sources: TileSource[]): TileSource {
  return {
    async tile(coordinates) {
      for (const source of sources) {
        const tile = await source.tile(coordinates);
        if (tile !== null) return tile;
      }
      return null;
    },
  };
}

/**
 * The MBTiles file first, then the upstream server behind its disk cache. Without either,
 * nothing is opened or written and every tile is the background.
 */
export async function openConfiguredTileSource(
  settings: TileSettings,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<ConfiguredTileSource> {
  const sources: TileSource[] = [];
  const closers: (() => void)[] = [];
  if (settings.mbtilesFile !== null) {
    const mbtiles = await openMbtilesTileSource(settings.mbtilesFile);
    sources.push(mbtiles);
    closers.push(() => mbtiles.close());
  }
  if (settings.upstreamUrl !== null) {
    try {
      const cache = await TileDiskCache.open(settings.cacheDir, settings.cacheMaxBytes);
      const upstream = createUpstreamTileSource({
        url: settings.upstreamUrl,
        timeoutMs: settings.upstreamTimeoutMs,
      });
      sources.push(createCachedTileSource({ cache, upstream, log }));
    } catch (error) {
      for (const close of closers) close();
      throw error;
    }
  }
  return Object.assign(firstOf(sources), {
    close: () => {
      for (const close of closers) close();
    },
  });
}
