// How long a first visit takes until the welcome text shows, and how much JavaScript the
// browser has fetched by then: as sent, and as it would be sent gzipped.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { launchChromium, phoneContextOptions } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { median } from './lib/statistics.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const runs = 5;
const welcomeText = 'Track Parcels.';
const visibleTimeoutMs = 30_000;

/** Runs in the page: the time since navigation start once the text is on screen, else false. */
function welcomeTextShownAt(expected) {
  const { document, XPathResult, innerHeight, performance } = globalThis;
  const found = document.evaluate(
    `//*[normalize-space(text())='${expected}']`,
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue;
  if (!found) {
    return false;
  }
  const box = found.getBoundingClientRect();
  const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  const shown = found.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  return onScreen && shown ? performance.now() : false;
}

async function measureOneVisit(browser, url) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type }) => {
      if (type === 'Script') {
        scripts.set(requestId, { transferred: null });
      }
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const script = scripts.get(requestId);
      if (script) {
        script.transferred = encodedDataLength;
      }
    });
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(welcomeTextShownAt, welcomeText, {
      polling: 'raf',
      timeout: visibleTimeoutMs,
    });
    const visibleMs = await shownAt.jsonValue();
    const loaded = [...scripts].filter(([, script]) => script.transferred !== null);
    let transferred = 0;
    let raw = 0;
    let gzipped = 0;
    for (const [requestId, script] of loaded) {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
      const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      transferred += script.transferred;
      raw += bytes.length;
      gzipped += gzipSync(bytes).length;
    }
    return { visibleMs, transferred, raw, gzipped, files: loaded.length };
  } finally {
    await context.close();
  }
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

await ensureInstalled();
await ensureAppBuilt();
await withTempDir('vemora-bench-welcome-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    env: { LOG_LEVEL: 'warn' },
  });
  const browser = await launchChromium();
  try {
    const visits = [];
    for (let run = 1; run <= runs; run += 1) {
      const visit = await measureOneVisit(browser, `${server.url}/`);
      visits.push(visit);
      console.log(`welcome screen run ${run}: ${visit.visibleMs.toFixed(0)} ms`);
    }
    const middle = (field) => median(visits.map((visit) => visit[field]));
    console.log(`welcome text visible median: ${middle('visibleMs').toFixed(0)} ms`);
    console.log(`welcome scripts transferred median: ${kib(middle('transferred'))} KiB`);
    console.log(`welcome scripts uncompressed median: ${kib(middle('raw'))} KiB`);
    console.log(`welcome scripts gzip median: ${kib(middle('gzipped'))} KiB`);
    console.log(`welcome script files median: ${middle('files')} files`);
  } finally {
    await browser.close();
    await server.stop();
  }
});
