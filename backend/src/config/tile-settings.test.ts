/*
 * Runs environment objects through loadConfig and compares the tile part of the result. The first
 * two cases cover the defaults and a fully set environment; the table covers addresses, times and
 * sizes that must be refused. Sizes are given in megabytes but expected in bytes.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError } from './config.js';
import { loadConfig } from './load-config.js';

const MEGABYTE = 1024 * 1024;

describe('map tile settings', () => {
  it('serve the background only, with a cache inside the data folder, unless told otherwise', () => {
    // Only the data folder is given, so the expected cache path shows that the default follows
    // DATA_DIR.
    expect(loadConfig({ DATA_DIR: '/var/lib/vemora' }).tiles).toEqual({
      upstreamUrl: null,
      upstreamTimeoutMs: 10_000,
      cacheDir: join('/var/lib/vemora', 'tiles'),
      cacheMaxBytes: 512 * MEGABYTE,
      mbtilesFile: null,
    });
  });

  it('take every setting from the environment', () => {
    const tiles = loadConfig({
      TILE_UPSTREAM_URL: 'https://tiles.example/styles/basic/{z}/{x}/{y}.png',
      TILE_UPSTREAM_TIMEOUT_MS: '2500',
      TILE_CACHE_DIR: '/srv/tile-cache',
      TILE_CACHE_MAX_MB: '64',
      TILE_MBTILES_FILE: '/srv/germany.mbtiles',
    }).tiles;
    expect(tiles).toEqual({
      upstreamUrl: 'https://tiles.example/styles/basic/{z}/{x}/{y}.png',
      upstreamTimeoutMs: 2500,
      cacheDir: '/srv/tile-cache',
      cacheMaxBytes: 64 * MEGABYTE,
      mbtilesFile: '/srv/germany.mbtiles',
    });
  });

  // The first address has no scheme, the second has the wrong one, and the third names two of the
  // three placeholders. A timeout of 10 is under the minimum of 100, and cache sizes must be whole
  // megabytes from 1 up.
  it.each([
    ['TILE_UPSTREAM_URL', 'tiles.example/{z}/{x}/{y}.png', /TILE_UPSTREAM_URL must be an absolute/],
    ['TILE_UPSTREAM_URL', 'ftp://tiles.example', /TILE_UPSTREAM_URL must be an http/],
    ['TILE_UPSTREAM_URL', 'https://tiles.example/{z}/{x}.png', /all of \{z\}, \{x\} and \{y\}/],
    ['TILE_UPSTREAM_TIMEOUT_MS', '10', /TILE_UPSTREAM_TIMEOUT_MS/],
    ['TILE_CACHE_MAX_MB', '0', /TILE_CACHE_MAX_MB/],
    ['TILE_CACHE_MAX_MB', '1.5', /TILE_CACHE_MAX_MB/],
  ])('refuse %s=%s', (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });
});
