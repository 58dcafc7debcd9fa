/*
 * Sends requests through the real tile routes, with a fake upstream server on loopback and a cache
 * folder on disk. The fake server lives for the whole file, while each test gets a fresh app and
 * folder, so cached tiles do not carry over. A test steers the server by replacing its reply and
 * then checks the answer, the paths the server received and the files left behind. Tests that need
 * other settings close the app first and assign a new one, which the cleanup then closes.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backgroundTile } from './background-tile.js';
import {
  type FakeTileServer,
  pngFor,
  slowly,
  stall,
  startFakeTileServer,
  statusReply,
  tileReply,
} from './testing/fake-tile-server.js';
import { tileApp } from './testing/tile-app.js';

const tileUrl = (z: number, x: number, y: number) => `/styles/klokantech-basic/${z}/${x}/${y}.png`;

let upstream: FakeTileServer;
let root: string;
let cacheDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  upstream = await startFakeTileServer();
});
afterAll(async () => {
  await upstream.close();
});
beforeEach(async () => {
  // The array is emptied in place because the server keeps pushing to this same object.
  upstream.requests.length = 0;
  upstream.reply = tileReply;
  root = await mkdtemp(join(tmpdir(), 'vemora-tiles-'));
  cacheDir = join(root, 'cache');
  // The short timeout keeps the stalling case quick, yet leaves room for the 100 ms delay used for
  // overlapping requests.
  app = await tileApp({ upstreamUrl: upstream.url, upstreamTimeoutMs: 300, cacheDir });
});
afterEach(async () => {
  // The app is closed before its folder is removed, so the source is shut down while its files
  // still exist.
  await app.close();
  await rm(root, { recursive: true, force: true });
});

describe('tiles from an upstream server', () => {
  it('fetches a tile once and then answers from the cache', async () => {
    const first = await app.inject({ url: tileUrl(13, 4297, 2749) });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.rawPayload).toEqual(pngFor('/13/4297/2749.png'));
    expect(await readFile(join(cacheDir, '13', '4297', '2749.png'))).toEqual(first.rawPayload);

    // From here a request that reached the server would fail, so a 200 can come only from the
    // cache.
    upstream.reply = statusReply(500);
    const again = await app.inject({ url: tileUrl(13, 4297, 2749) });
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload).toEqual(first.rawPayload);
    expect(upstream.requests).toEqual(['/13/4297/2749.png']);
  });

  it('keeps tiles from an earlier run', async () => {
    await app.inject({ url: tileUrl(5, 16, 10) });
    await app.close();
    // The new app starts with nothing in memory and has to find the tile in the folder the first
    // one filled.
    app = await tileApp({ upstreamUrl: upstream.url, cacheDir });
    const answer = await app.inject({ url: tileUrl(5, 16, 10) });
    expect(answer.rawPayload).toEqual(pngFor('/5/16/10.png'));
    expect(upstream.requests).toHaveLength(1);
  });

  it('fills a URL template with the coordinates', async () => {
    await app.close();
    // An address with placeholders is filled in as it stands: the query survives and no second
    // path is appended.
    app = await tileApp({ upstreamUrl: `${upstream.url}/osm/{z}/{x}/{y}.png?key=k`, cacheDir });
    const answer = await app.inject({ url: tileUrl(2, 3, 1) });
    expect(answer.statusCode).toBe(200);
    expect(upstream.requests).toEqual(['/osm/2/3/1.png?key=k']);
  });

  it('asks once for a tile that many requests want at the same time', async () => {
    // The delay keeps the first fetch open while the other eleven requests arrive, so they have to
    // share it.
    upstream.reply = slowly(100, tileReply);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => app.inject({ url: tileUrl(8, 136, 85) })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(12).fill(200));
    // A Set compares buffers by identity, so the contents are turned into hex strings before being
    // counted.
    expect(new Set(answers.map((answer) => answer.rawPayload.toString('hex'))).size).toBe(1);
    expect(upstream.requests).toEqual(['/8/136/85.png']);
  });

  it('answers the background where the upstream server has no tile, and keeps nothing', async () => {
    upstream.reply = statusReply(404);
    const answer = await app.inject({ url: tileUrl(3, 0, 0) });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload).toEqual(backgroundTile());
    expect(answer.headers['cache-control']).toBe('public, max-age=300');
    // The folder for incoming files is made when the cache opens. No zoom folder beside it means
    // the background was not stored as a tile.
    expect(await readdir(join(cacheDir))).toEqual(['.incoming']);
  });

  describe('when the upstream server fails', () => {
    // A 404 means there is no tile, but these are failures. The second case answers 200 with the
    // text "no", so the status passes and the content check must catch it; the third outlasts the
    // 300 ms timeout.
    it.each([
      ['an error status', statusReply(503), /status 503/],
      ['something that is not a PNG', statusReply(200), /not a PNG/],
      ['no answer in time', stall, /in time/],
    ])('answers 502 for %s', async (_case, reply, message) => {
      upstream.reply = reply;
      const answer = await app.inject({ url: tileUrl(4, 8, 5) });
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toMatchObject({
        statusCode: 502,
        message: expect.stringMatching(message),
      });
    });

    it('answers 502 when the server cannot be reached', async () => {
      await app.close();
      // This relies on nothing listening on that port, so that the connection itself fails.
      app = await tileApp({ upstreamUrl: 'http://127.0.0.1:9', cacheDir });
      const answer = await app.inject({ url: tileUrl(4, 8, 5) });
      expect(answer.statusCode).toBe(502);
      expect(answer.json().message).toMatch(/could not be reached/);
    });

    it('does not ask again at once for a tile that just failed', async () => {
      upstream.reply = statusReply(500);
      // Repeating one tile shows that its failure is remembered: ten answers of 502, but a single
      // request upstream.
      for (let attempt = 0; attempt < 10; attempt += 1) {
        expect((await app.inject({ url: tileUrl(6, 33, 21) })).statusCode).toBe(502);
      }
      expect(upstream.requests).toEqual(['/6/33/21.png']);
    });

    it('stops asking for any tile after repeated failures', async () => {
      upstream.reply = statusReply(500);
      const answers = [];
      // Each request names a different tile, so remembering failures per tile cannot explain the
      // limit. After five failures the other 35 are refused without asking.
      for (let x = 0; x < 40; x += 1) {
        answers.push((await app.inject({ url: tileUrl(6, x, 0) })).statusCode);
      }
      expect(answers).toEqual(Array(40).fill(502));
      expect(upstream.requests).toHaveLength(5);
      upstream.reply = tileReply;
      // Even a server that has recovered is not asked while the pause lasts, and this tile had not
      // been requested before.
      expect((await app.inject({ url: tileUrl(6, 50, 0) })).statusCode).toBe(502);
      expect(upstream.requests).toHaveLength(5);
    });
  });
});

describe('tiles without a source', () => {
  it('answers the background and writes nothing', async () => {
    await app.close();
    // This folder is never created by the test, so its absence at the end shows that no cache was
    // opened there.
    const unused = join(root, 'unused');
    app = await tileApp({ cacheDir: unused });
    // Both numbers are below 2 ** 19 = 524288, so the tile exists on the map and gets the
    // background, not a 400.
    const answer = await app.inject({ url: tileUrl(19, 274_000, 180_000) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.rawPayload).toEqual(backgroundTile());
    expect(existsSync(unused)).toBe(false);
  });
});

describe('addresses that name no tile', () => {
  // Three segments after the style reach the coordinate check and get 400; other shapes get 404.
  // An encoded slash, %2f, does not split a segment, so such addresses still count as three. In
  // 2/4/0 the column is one too far, as zoom 2 ends at 3.
  it.each([
    ['/styles/klokantech-basic/23/0/0.png', 400],
    ['/styles/klokantech-basic/2/4/0.png', 400],
    ['/styles/klokantech-basic/2/0/0.jpg', 400],
    ['/styles/klokantech-basic/-1/0/0.png', 400],
    ['/styles/klokantech-basic/0/0', 404],
    ['/styles/klokantech-basic/0/0/0/0.png', 404],
    ['/styles/klokantech-basic/../../secret.png', 404],
    ['/styles/klokantech-basic/1/../../secret.png', 404],
    ['/styles/klokantech-basic/1/0/..%2f..%2f..%2fsecret.png', 400],
    ['/styles/klokantech-basic/%2e%2e/%2e%2e/secret.png', 404],
    ['/styles/klokantech-basic/1/%2e%2e%2f%2e%2e/secret.png', 400],
    ['/styles/klokantech-basic/1/0/0.png%00', 400],
    ['/styles/klokantech-basic/1/0/%2e%2e%5c%2e%2e%5csecret.png', 400],
  ])('%s answers %i and touches no file', async (url, status) => {
    // The file sits beside the cache folder, exactly where 1/0/../../../secret.png would lead if
    // the parts were joined unchecked.
    const secret = join(root, 'secret.png');
    await writeFile(secret, 'not a tile');
    // The listing is taken after the file is written and the app has opened its cache, so any
    // difference comes from the request.
    const before = await readdir(root, { recursive: true });
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(await readdir(root, { recursive: true })).toEqual(before);
    expect(await readFile(secret, 'utf8')).toBe('not a tile');
    expect(upstream.requests).toEqual([]);
  });
});
