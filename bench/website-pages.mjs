// The website's own pages on loopback: answers per second of the shared tracking page and of a
// legal page, each beside the plain version request measured in the same run, and the size of
// what a browser loads for them.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const durationMs = 4_000;
const concurrency = 16;
const sharePath =
  '/tracking?tid=00340434161094042557&lat=50.9&lng=6.9&formatted=Hauptstra%C3%9Fe%205%2C%20K%C3%B6ln';
/**
 * The reference has to stay first, because the ratios below divide by `rates[0]`.
 */
const pages = [
  ['version request (reference)', '/v1/app/info/version'],
  ['shared tracking page', sharePath],
  ['privacy page', '/datenschutz/'],
];

/**
 * Runs 16 loops, each sending its next request once the last answer is read. Requests under way at
 * the deadline still finish and count, so the division uses the time really taken: 8,200 answers
 * in 4.1 s make 2,000 a second, not 2,050.
 */
async function perSecond(serverUrl, path) {
  let done = 0;
  const deadline = performance.now() + durationMs;
  const started = performance.now();
  const loop = async () => {
    while (performance.now() < deadline) {
      const response = await fetch(`${serverUrl}${path}`, {
        headers: { 'accept-language': 'de' },
      });
      // Reading the whole body before counting makes the rate cover the full transfer, not just
      // the headers.
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  return done / ((performance.now() - started) / 1000);
}

await ensureInstalled();
await withTempDir('vemora-bench-website-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    env: { LOG_LEVEL: 'warn' },
  });
  try {
    const rates = [];
    for (const [name, path] of pages) {
      // This first pass is a warm-up whose rate is dropped.
      await perSecond(server.url, path);
      rates.push([name, await perSecond(server.url, path)]);
    }
    const reference = rates[0][1];
    for (const [name, rate] of rates) {
      console.log(
        `${name}: ${rate.toFixed(0)} answers/s (${(rate / reference).toFixed(2)} × reference)`,
      );
    }
    const share = await (await fetch(`${server.url}${sharePath}`)).text();
    // Takes the stylesheet's path from the page itself, as the first `href` under `/site/`.
    // Without such a link `exec` returns null and the run ends with an error.
    const stylesheet = /href="(\/site\/[^"]+)"/.exec(share)[1];
    const css = await (await fetch(`${server.url}${stylesheet}`)).text();
    for (const [name, text] of [
      ['shared tracking page HTML', share],
      ['website stylesheet', css],
    ]) {
      // `byteLength` counts UTF-8 bytes, where an "ö" takes two, while `text.length` would count
      // it once. The gzip size is worked out here from the decoded text, not read from the
      // server's answer.
      console.log(
        `${name}: ${Buffer.byteLength(text)} bytes, ${gzipSync(text).length} bytes gzipped`,
      );
    }
  } finally {
    await server.stop();
  }
});
