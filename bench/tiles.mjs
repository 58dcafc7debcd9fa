// Map tiles per second on loopback: the plain background (no tile source configured) and tiles
// from the disk cache, which a fake upstream tile server fills first.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const durationMs = 5_000;
/**
 * A second limit beside the time: the loops stop at whichever of the two is reached first.
 */
const maxRequests = 500_000;
const concurrency = 16;
// The 256 tiles of a 16×16 block at zoom 10: a few map screens' worth.
const side = 16;
const zoom = 10;
/**
 * The column changes fastest: index 0 is x 540, y 330, index 15 is x 555, y 330, and index 17 is x
 * 541, y 331.
 */
const tiles = Array.from({ length: side * side }, (_, index) => [
  zoom,
  540 + (index % side),
  330 + Math.floor(index / side),
]);
const tilePath = ([z, x, y]) => `/styles/klokantech-basic/${z}/${x}/${y}.png`;

/**
 * Sixteen loops share the counters below, each sending its next request once its previous one is
 * answered. A single failed request makes the whole measurement throw instead of printing a rate.
 */
async function measure(name, serverUrl) {
  let next = 0;
  let failed = 0;
  let firstFailure = '';
  let bytes = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  const loop = async () => {
    while (performance.now() < deadline && next < maxRequests) {
      const tile = tiles[next % tiles.length];
      // Raised before the first await, so no other loop can take the same number or push the count
      // past the limit. After tile 255 the sequence starts again at tile 0.
      next += 1;
      const response = await fetch(`${serverUrl}${tilePath(tile)}`);
      const body = Buffer.from(await response.arrayBuffer());
      if (response.ok && response.headers.get('content-type') === 'image/png') {
        bytes += body.length;
      } else {
        failed += 1;
        // Keeps the first failure only; later ones just raise the count.
        firstFailure ||= `HTTP ${response.status} ${body.toString('utf8')}`;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  // Requests under way at the deadline are still awaited and counted, so the rate divides by the
  // real elapsed time, not by the nominal five seconds.
  const seconds = (performance.now() - started) / 1000;
  if (failed > 0) {
    throw new Error(`${name}: ${failed} requests failed, the first with ${firstFailure}`);
  }
  console.log(`${name}: ${(next / seconds).toFixed(1)} tiles/s`);
  console.log(`${name}: ${(bytes / next / 1024).toFixed(1)} KiB/tile`);
}

/** A tile server on loopback answering every tile with the same PNG, counting what it is asked. */
async function startFakeUpstream(png) {
  let requests = 0;
  const server = createServer((_request, response) => {
    requests += 1;
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    response.end(png);
  });
  const port = await freePort();
  await new Promise((resolvePromise) => server.listen(port, '127.0.0.1', resolvePromise));
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () =>
      new Promise((resolvePromise, reject) => {
        // Closing the server waits for open connections to end, so kept-alive ones are cut here
        // first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolvePromise()));
      }),
  };
}

/**
 * Passes on what the work returns and stops the backend even when the work throws. Settings in env
 * override the log level given here.
 */
async function withBackend(dir, name, env, work) {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, name),
    // Request logging would measure the terminal rather than the server.
    env: { LOG_LEVEL: 'warn', ...env },
  });
  try {
    return await work(server);
  } finally {
    await server.stop();
  }
}

await ensureInstalled();
await withTempDir('vemora-bench-tiles-', async (dir) => {
  // The background tile becomes the fake upstream's answer, so upstream tiles have the same size
  // as the plain background.
  const backgroundPng = await withBackend(dir, 'background', {}, async (server) => {
    await measure('background tile', server.url);
    return Buffer.from(await (await fetch(`${server.url}${tilePath(tiles[0])}`)).arrayBuffer());
  });

  const upstream = await startFakeUpstream(backgroundPng);
  try {
    await withBackend(
      dir,
      'cached',
      { TILE_UPSTREAM_URL: upstream.url, TILE_CACHE_DIR: join(dir, 'tile-cache') },
      async (server) => {
        // Tiles are fetched one after another, each once, so filling should cost exactly 256
        // upstream requests.
        for (const tile of tiles) {
          const response = await fetch(`${server.url}${tilePath(tile)}`);
          await response.arrayBuffer();
          if (!response.ok) throw new Error(`filling the cache: HTTP ${response.status}`);
        }
        if (upstream.requests() !== tiles.length) {
          throw new Error(`filling the cache asked upstream ${upstream.requests()} times`);
        }
        await measure('cached tile', server.url);
        // The count must still be 256 after the measurement; a single request passed on to
        // upstream would mean the rate is not purely that of the cache.
        if (upstream.requests() !== tiles.length) {
          throw new Error(`cached tiles went upstream: ${upstream.requests()} requests`);
        }
      },
    );
  } finally {
    // By now withBackend has stopped the backend, so nothing is left to ask upstream for tiles.
    await upstream.close();
  }
});
