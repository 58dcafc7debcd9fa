import { CircuitBreaker } from './circuit-breaker.js';
import { isPng } from './png-encoder.js';
import type { TileCoordinates } from './tile-coordinates.js';
import { type TileSource, TileUnavailableError } from './tile-source.js';

/** Far above any map tile; a larger answer is not one. */
const MAX_TILE_BYTES = 4 * 1024 * 1024;

export interface UpstreamTileSourceOptions {
  /** A template with `{z}`, `{x}` and `{y}`, or a base the tile's `/{z}/{x}/{y}.png` is added to. */
  url: string;
  timeoutMs: number;
  failureThreshold?: number;
  cooldownMs?: number;
  now?: () => number;
}

export function upstreamTileUrl(url: string, { z, x, y }: TileCoordinates): string {
  if (!url.includes('{z}')) return `${url.replace(/\/+$/, '')}/${z}/${x}/${y}.png`;
  return url.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
}

function transferFailure(cause: unknown): TileUnavailableError {
  const timedOut = cause instanceof Error && cause.name === 'TimeoutError';
  return new TileUnavailableError(
    timedOut
      ? 'The map tile server did not answer in time.'
      : 'The map tile server could not be reached.',
    { cause },
  );
}

async function download(address: string, timeoutMs: number): Promise<Buffer | null> {
  // One deadline for the whole exchange, so a server that stalls mid-body is given up on too.
  const signal = AbortSignal.timeout(timeoutMs);
  let body: Buffer;
  try {
    const response = await fetch(address, { headers: { accept: 'image/png' }, signal });
    if (response.status === 404) {
      await response.body?.cancel();
      return null;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new TileUnavailableError(
        `The map tile server answered with status ${response.status}.`,
      );
    }
    if (Number(response.headers.get('content-length') ?? 0) > MAX_TILE_BYTES) {
      await response.body?.cancel();
      throw new TileUnavailableError('The map tile server sent an answer too large for a tile.');
    }
    body = Buffer.from(await response.arrayBuffer());
  } catch (error) {
    throw error instanceof TileUnavailableError ? error : transferFailure(error);
  }
  if (body.length > MAX_TILE_BYTES || !isPng(body)) {
    throw new TileUnavailableError('The map tile server sent something that is not a PNG tile.');
  }
  return body;
}

/** Tiles from another tile server; a 404 there means it has no tile at that place. */
export function createUpstreamTileSource(options: UpstreamTileSourceOptions): TileSource {
  const breaker = new CircuitBreaker({
    failureThreshold: options.failureThreshold ?? 5,
    cooldownMs: options.cooldownMs ?? 30_000,
    now: options.now ?? Date.now,
  });
  return {
    async tile(coordinates) {
      if (!breaker.allows()) {
        throw new TileUnavailableError(
          'The map tile server failed repeatedly and is given a rest.',
        );
      }
      try {
        const tile = await download(upstreamTileUrl(options.url, coordinates), options.timeoutMs);
        breaker.succeeded();
        return tile;
      } catch (error) {
        breaker.failed();
        throw error;
      }
    },
  };
}
