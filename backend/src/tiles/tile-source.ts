import type { TileCoordinates } from './tile-coordinates.js';

/** Where tiles come from: a local file, an upstream server, or a cache in front of one. */
export interface TileSource {
  /** The tile's PNG, or null when this source has no tile there (the sea, outside an extract). */
  tile(coordinates: TileCoordinates): Promise<Buffer | null>;
}

/** The upstream tile server failed to give a tile; the message is meant for the app. */
export class TileUnavailableError extends Error {}
