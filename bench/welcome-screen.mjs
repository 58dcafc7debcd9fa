// How long a first visit takes until the welcome text shows, how much JavaScript the browser
// has fetched by then (as sent, raw, and as it would be sent gzipped) in how many files, and how
// many more files it fetches in the seconds after; each beside Ionic's blank starter built from
// the same packages and served by the same server in the same run, whose first screen is its
// "Ready to create an app?" text.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { launchChromium, phoneContextOptions } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { median } from './lib/statistics.mjs';
import { ensureBlankStarterBuilt } from './lib/blank-starter.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const runs = 5;
const welcomeText = 'Track Parcels.';
const blankText = 'Ready to create an app?';
const visibleTimeoutMs = 30_000;
/** How long after the first screen later fetches (the screens loaded when idle) are counted. */
const laterMs = 6_000;
/**
 * The highest ratio to the blank starter that still counts as met. It only decides the printed
 * word; a miss does not fail the run.
 */
const AIM = 1.3;

/** Runs in the page: the time since navigation start once the text is on screen, else false. */
function welcomeTextShownAt(expected) {
  // Playwright sends this function to the page as source text, so it can't use this module's
  // constants; the text comes in as `expected` and the browser's objects from `globalThis`.
  const { document, XPathResult, innerHeight, performance } = globalThis;
  // Finds the first element whose first text node equals the text after trimming. The text stands
  // in single quotes inside the XPath, so it must not contain an apostrophe.
  const found = document.evaluate(
    `//*[normalize-space(text())='${expected}']`,
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue;
  // A false result makes `waitForFunction` ask again on the next frame.
  if (!found) {
    return false;
  }
  // Partly visible is enough: in a window 800 px high, a box with its top at 790 counts and one at
  // 800 does not.
  const box = found.getBoundingClientRect();
  const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  // With these options an element that is fully transparent or has hidden visibility, itself or
  // through an ancestor, does not count as shown yet.
  const shown = found.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  return onScreen && shown ? performance.now() : false;
}

/**
 * A new browser context starts with an empty cache, so each visit loads everything as a first
 * visit does.
 */
async function measureOneVisit(browser, url, text) {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Scripts answered before the text showed, by request id. The size stays null until loading
    // has finished; scripts answered afterwards only raise `later`.
    const scripts = new Map();
    let shown = false;
    let later = 0;
    cdp.on('Network.responseReceived', ({ requestId, type }) => {
      if (type !== 'Script') return;
      if (shown) later += 1;
      else scripts.set(requestId, { transferred: null });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const script = scripts.get(requestId);
      if (script) {
        script.transferred = encodedDataLength;
      }
    });
    // The listeners are attached and network events switched on before the navigation, or the
    // first scripts would be missed.
    await cdp.send('Network.enable');
    // `commit` returns as soon as the navigation is under way, so the check for the text starts
    // without waiting for the page's load event.
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(welcomeTextShownAt, text, {
      polling: 'raf',
      timeout: visibleTimeoutMs,
    });
    // From here the response listener counts into `later`. A script answered before this but
    // finished after it still belongs to the first screen.
    shown = true;
    const visibleMs = await shownAt.jsonValue();
    await page.waitForTimeout(laterMs);
    // Leaves out scripts that never finished loading, as they have no final size.
    const loaded = [...scripts].filter(([, script]) => script.transferred !== null);
    let transferred = 0;
    let raw = 0;
    let gzipped = 0;
    for (const [requestId, script] of loaded) {
      // The bodies have to be read before the context closes. Each file is gzipped on its own and
      // the sizes added, because each is sent as a separate response.
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
      const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      transferred += script.transferred;
      raw += bytes.length;
      gzipped += gzipSync(bytes).length;
    }
    return { visibleMs, transferred, raw, gzipped, files: loaded.length, later };
  } finally {
    await context.close();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Takes the median of each field separately, so the figures of one summary can come from different
 * visits.
 */
const summary = (visits) => {
  const middle = (field) => median(visits.map((visit) => visit[field]));
  return Object.fromEntries(
    ['visibleMs', 'transferred', 'raw', 'gzipped', 'files', 'later'].map((field) => [
      field,
      middle(field),
    ]),
  );
};

/**
 * Visits run one after another, so they don't compete for the processor or the server.
 */
async function visits(browser, url, text, name) {
  const all = [];
  for (let run = 1; run <= runs; run += 1) {
    const visit = await measureOneVisit(browser, url, text);
    all.push(visit);
    console.log(`${name} run ${run}: ${visit.visibleMs.toFixed(0)} ms`);
  }
  return summary(all);
}

await ensureInstalled();
await ensureAppBuilt();
const blankDir = await ensureBlankStarterBuilt();
await withTempDir('vemora-bench-welcome-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    env: { LOG_LEVEL: 'warn' },
  });
  // Gets its own port and data folder, as both servers run at the same time; `STATIC_DIR` makes it
  // serve the starter's build.
  const blankServer = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'blank-data'),
    env: { LOG_LEVEL: 'warn', STATIC_DIR: blankDir, TRACKING_SIMULATION: 'off' },
  });
  const browser = await launchChromium();
  try {
    const blank = await visits(browser, `${blankServer.url}/`, blankText, 'blank starter');
    const app = await visits(browser, `${server.url}/`, welcomeText, 'welcome screen');
    // The ratio is the app's median over the starter's, so above 1 means the app is slower or
    // larger.
    const beside = (field, format) =>
      `${format(app[field])} (blank starter ${format(blank[field])}, ratio ${(app[field] / blank[field]).toFixed(2)})`;
    const ms = (value) => `${value.toFixed(0)} ms`;
    const count = (value) => `${value} files`;
    console.log(`welcome text visible median: ${beside('visibleMs', ms)}`);
    console.log(
      `scripts before the first screen, transferred median: ${beside('transferred', kib)}`,
    );
    console.log(`scripts before the first screen, uncompressed median: ${beside('raw', kib)}`);
    console.log(`scripts before the first screen, gzip median: ${beside('gzipped', kib)}`);
    console.log(`script files before the first screen median: ${beside('files', count)}`);
    // Shown without a ratio, which would divide by zero if the starter loads no later scripts.
    console.log(
      `script files in the ${laterMs / 1000} s after the first screen median: ${app.later} files ` +
        `(blank starter ${blank.later})`,
    );
    // Both ratios have to keep to the aim: 650 KiB beside 500 KiB is 1.3 and still met, but one
    // field above it makes the result "missed".
    const ratios = ['raw', 'gzipped'].map((field) => app[field] / blank[field]);
    console.log(
      `aim ≤ ${AIM}× the blank starter, raw and gzip: ${ratios.every((ratio) => ratio <= AIM) ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await blankServer.stop();
    await server.stop();
  }
});
