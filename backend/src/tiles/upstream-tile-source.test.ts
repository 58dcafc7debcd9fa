/*
 * Checks how an upstream tile address is built and how the source stops asking a server that keeps
 * failing. The second part combines a real loopback server with a clock the tests set by hand, so
 * a ten-second rest passes at once. Received requests are counted to tell a refusal made locally
 * from a failure the server reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeTileServer,
  pngFor,
  slowly,
  startFakeTileServer,
  statusReply,
  tileReply,
} from './testing/fake-tile-server.js';
import { tileAt } from './testing/tile-at.js';
import { TileUnavailableError } from './tile-source.js';
import { createUpstreamTileSource, upstreamTileUrl } from './upstream-tile-source.js';

let upstream: FakeTileServer;
beforeAll(async () => {
  upstream = await startFakeTileServer();
});
afterAll(async () => {
  await upstream.close();
});
beforeEach(() => {
  upstream.requests.length = 0;
  upstream.reply = tileReply;
});

describe('the upstream address of a tile', () => {
  // A base address gets /z/x/y.png appended, without doubling a trailing slash. One with
  // placeholders is used as the full address, whatever their order.
  it.each([
    ['https://tiles.example/styles/basic', 'https://tiles.example/styles/basic/7/66/42.png'],
    ['https://tiles.example/', 'https://tiles.example/7/66/42.png'],
    ['https://tiles.example/{z}/{x}/{y}@2x.png', 'https://tiles.example/7/66/42@2x.png'],
    ['https://tiles.example/t?x={x}&y={y}&z={z}', 'https://tiles.example/t?x=66&y=42&z=7'],
  ])('%s gives %s', (template, address) => {
    expect(upstreamTileUrl(template, tileAt(7, 66, 42))).toBe(address);
  });
});

describe('resting a failing upstream server', () => {
  let clock = 0;
  const source = () =>
    createUpstreamTileSource({
      url: upstream.url,
      timeoutMs: 1_000,
      failureThreshold: 3,
      cooldownMs: 10_000,
      // The variable is read at each call, so assigning to it moves time for a source that already
      // exists.
      now: () => clock,
    });

  it('refuses without asking once failures pile up, then lets one request try again', async () => {
    clock = 0;
    const tiles = source();
    upstream.reply = statusReply(500);
    // The first three calls fail at the server and reach the threshold; the other three fail with
    // the same error type without a request.
    for (let x = 0; x < 6; x += 1) {
      await expect(tiles.tile(tileAt(5, x, 0))).rejects.toBeInstanceOf(TileUnavailableError);
    }
    expect(upstream.requests).toHaveLength(3);

    // The rest began at 0 and lasts 10,000 ms, so this is its last millisecond.
    clock = 9_999;
    await expect(tiles.tile(tileAt(5, 9, 0))).rejects.toThrow(/given a rest/);
    expect(upstream.requests).toHaveLength(3);

    // After the rest, a single request tests the server while the others are still refused.
    clock = 10_000;
    upstream.reply = slowly(50, tileReply);
    // Not awaited, so the trial is still open when the next call is made and refused.
    const probe = tiles.tile(tileAt(5, 10, 0));
    await expect(tiles.tile(tileAt(5, 11, 0))).rejects.toThrow(/given a rest/);
    expect(await probe).toEqual(pngFor('/5/10/0.png'));
    // The successful trial ends the rest, so this tile is fetched normally.
    expect(await tiles.tile(tileAt(5, 12, 0))).toEqual(pngFor('/5/12/0.png'));
    expect(upstream.requests).toEqual([
      '/5/0/0.png',
      '/5/1/0.png',
      '/5/2/0.png',
      '/5/10/0.png',
      '/5/12/0.png',
    ]);
  });

  it('rests again when the trial request fails', async () => {
    clock = 0;
    const tiles = source();
    upstream.reply = statusReply(502);
    for (let x = 0; x < 3; x += 1) {
      await expect(tiles.tile(tileAt(5, x, 0))).rejects.toThrow(/status 502/);
    }
    clock = 10_000;
    await expect(tiles.tile(tileAt(5, 3, 0))).rejects.toThrow(/status 502/);
    // The failed trial at 10,000 starts a new full rest, which runs until 20,000. The server has
    // then seen three requests plus the trial.
    clock = 19_999;
    await expect(tiles.tile(tileAt(5, 4, 0))).rejects.toThrow(/given a rest/);
    expect(upstream.requests).toHaveLength(4);
  });

  it('counts only failures in a row', async () => {
    clock = 0;
    const tiles = source();
    // Each round has two failures and a success that resets the count. Six failures in total never
    // make three in a row, so all nine requests go out.
    for (let round = 0; round < 3; round += 1) {
      upstream.reply = statusReply(500);
      await expect(tiles.tile(tileAt(5, round, 0))).rejects.toThrow();
      await expect(tiles.tile(tileAt(5, round, 1))).rejects.toThrow();
      upstream.reply = tileReply;
      await tiles.tile(tileAt(5, round, 2));
    }
    expect(upstream.requests).toHaveLength(9);
  });
});
