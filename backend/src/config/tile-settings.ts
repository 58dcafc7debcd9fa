/*
 * Builds the map tile settings from the caller's read function and the data folder. The upstream
 * address is checked for its placeholders before the other values are read, and a bad one throws
 * ConfigError. Settings left out become null or a default.
 */
import { join } from 'node:path';
import { ConfigError, type TileSettings } from './config.js';
import { integer, optionalText, optionalUrl, type Setting, text } from './config-schema.js';

const MEGABYTE = 1024 * 1024;
const placeholders = ['{z}', '{x}', '{y}'];

/** A template names all three coordinates or none (then it is a base for `/{z}/{x}/{y}.png`). */
function checkPlaceholders(url: string): void {
  // Counts different placeholders, not occurrences: a template with only {z} and {x} gives 2 of 3
  // and is refused.
  const named = placeholders.filter((placeholder) => url.includes(placeholder));
  if (named.length !== 0 && named.length !== placeholders.length) {
    throw new ConfigError(
      `TILE_UPSTREAM_URL must hold all of {z}, {x} and {y} or none of them, got "${url}"`,
    );
  }
}

export function tileSettings(read: <T>(setting: Setting<T>) => T, dataDir: string): TileSettings {
  const upstreamUrl = read(optionalUrl('TILE_UPSTREAM_URL'));
  if (upstreamUrl !== null) checkPlaceholders(upstreamUrl);
  // A cache size of 64 becomes 64 * 1,048,576 = 67,108,864 bytes.
  return {
    upstreamUrl,
    upstreamTimeoutMs: read(integer('TILE_UPSTREAM_TIMEOUT_MS', 10_000, { min: 100, max: 60_000 })),
    cacheDir: read(text('TILE_CACHE_DIR', join(dataDir, 'tiles'))),
    cacheMaxBytes: read(integer('TILE_CACHE_MAX_MB', 512, { min: 1, max: 1_048_576 })) * MEGABYTE,
    mbtilesFile: read(optionalText('TILE_MBTILES_FILE')),
  };
}
