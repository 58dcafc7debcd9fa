// The home dashboard and the deliveries tab of an account with 1,000 shipments in Chromium: how
// long after the list answer (home) or the tab tap (deliveries) the first cards are drawn, and
// the longest main-thread task while the deliveries list is scrolled through its endless pages
// (aim: none over 50 ms).
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { launchChromium, phoneContextOptions } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { median } from './lib/statistics.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const SHIPMENTS = 1_000;
const DELIVERED_EVERY = 4;
const PARALLEL_REQUESTS = 16;
const RUNS = 3;
const SCROLL_STEPS = 40;
const LONG_TASK_AIM_MS = 50;

async function request(url, init, what) {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(`${what} answered ${response.status} ${await response.text()}`);
  }
  return response.json();
}

async function registerAccount(baseUrl) {
  const credentials = Buffer.from('bench-lists@example.com:parcel-pass-42').toString('base64');
  const answer = await request(
    `${baseUrl}/v1/app/register/mail/${credentials}`,
    { method: 'POST', headers: { 'content-type': 'text/plain' }, body: credentials },
    'registering',
  );
  return { userid: answer.userid, apiKey: answer.apiKey };
}

/** Shipments without a number stay where they are, so every run sees the same list. */
async function addShipments(baseUrl, account) {
  const userUrl = (rest) =>
    `${baseUrl}/v1/app/user/${account.userid}/${rest}?token=${account.apiKey}`;
  const made = Date.now();
  const addOne = async (index) => {
    const id = `${account.userid}_p${made + index}`;
    const newParcel = { id, name: `Shipment ${index + 1}`, trackingid: null, icon: 'heart' };
    await request(
      userUrl('add/parcel'),
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: account.apiKey, id: account.userid, newParcel }),
      },
      `adding shipment ${index}`,
    );
    if (index % DELIVERED_EVERY === 0) {
      // Spread over the minutes before adding: the backend takes marks up to ten minutes early.
      const seconds = Math.floor(made / 1000) - (index % 500);
      await request(
        userUrl(`edit/parcel/${id}/asDelivered/${seconds}`),
        { method: 'POST' },
        `marking shipment ${index} delivered`,
      );
    }
  };
  for (let first = 0; first < SHIPMENTS; first += PARALLEL_REQUESTS) {
    const batch = [];
    for (let index = first; index < Math.min(first + PARALLEL_REQUESTS, SHIPMENTS); index += 1) {
      batch.push(addOne(index));
    }
    await Promise.all(batch);
  }
}

/** Runs in the page before the app: keeps every long task for the measurements below. */
function recordLongTasks({ userid, apiKey }) {
  const { localStorage, PerformanceObserver } = globalThis;
  localStorage.setItem('uid', JSON.stringify(userid));
  localStorage.setItem('apiKey', JSON.stringify(apiKey));
  localStorage.setItem('tour', JSON.stringify(true));
  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      globalThis.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page: the time the first card of the list is on screen, else false. */
function firstCardDrawnAt(pageTag) {
  const { document, innerHeight, performance } = globalThis;
  const card = document.querySelector(`${pageTag} app-delivery-card`);
  if (!card) {
    return false;
  }
  const box = card.getBoundingClientRect();
  return box.height > 0 && box.top < innerHeight && box.bottom > 0 ? performance.now() : false;
}

/** Runs in the page: when the list answer had fully arrived. */
function listAnsweredAt() {
  const { performance } = globalThis;
  const entry = performance
    .getEntriesByType('resource')
    .find((resource) => /\/parcels\?/.test(resource.name));
  return entry ? entry.responseEnd : null;
}

async function cardDrawn(page, pageTag) {
  const drawn = await page.waitForFunction(firstCardDrawnAt, pageTag, {
    polling: 'raf',
    timeout: 60_000,
  });
  return drawn.jsonValue();
}

/** The app always starts on the home tab; the deliveries tab then draws from the list in memory. */
async function openDeliveriesTab(page) {
  const tappedAt = await page.evaluate(() => {
    const { document, performance } = globalThis;
    document.querySelector('ion-tab-button[tab="deliveries"]').click();
    return performance.now();
  });
  return (await cardDrawn(page, 'app-deliveries')) - tappedAt;
}

async function openList(browser, baseUrl, account, path, pageTag) {
  const context = await browser.newContext({ ...phoneContextOptions, baseURL: baseUrl });
  await context.addInitScript(recordLongTasks, account);
  const page = await context.newPage();
  await page.goto(path);
  const drawnAt = await cardDrawn(page, pageTag);
  const answeredAt = await page.evaluate(listAnsweredAt);
  if (answeredAt === null) {
    throw new Error('the list answer is not among the page resources');
  }
  return { context, page, afterAnswerMs: drawnAt - answeredAt };
}

const SCROLLED_CARDS = 'app-deliveries section:first-child app-delivery-card';

/** Runs in the page: one query, so counting adds no task of its own to the measured ones. */
function cardCount(selector) {
  return globalThis.document.querySelectorAll(selector).length;
}

async function longestTaskWhileScrolling(page) {
  const scrollStart = await page.evaluate(() => globalThis.performance.now());
  await page.mouse.move(195, 500);
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    const before = await page.evaluate(cardCount, SCROLLED_CARDS);
    await page.mouse.wheel(0, 1500);
    // Let the endless list add its next ten before scrolling on.
    await page
      .waitForFunction(
        ({ selector, count }) => globalThis.document.querySelectorAll(selector).length > count,
        { selector: SCROLLED_CARDS, count: before },
        { timeout: 2_000, polling: 'raf' },
      )
      .catch(() => undefined);
  }
  const shown = await page.evaluate(cardCount, SCROLLED_CARDS);
  const tasks = await page.evaluate(
    (since) => globalThis.__longTasks.filter((task) => task.start >= since),
    scrollStart,
  );
  return { shown, longest: Math.max(0, ...tasks.map((task) => task.duration)), over: tasks };
}

await ensureInstalled();
await ensureAppBuilt();
await withTempDir('vemora-bench-lists-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    env: { LOG_LEVEL: 'warn', SIGNIN_RATE_LIMIT: '100000' },
  });
  const browser = await launchChromium();
  try {
    const account = await registerAccount(server.url);
    const added = Date.now();
    await addShipments(server.url, account);
    console.log(`${SHIPMENTS} shipments added in ${((Date.now() - added) / 1000).toFixed(1)} s`);

    const home = [];
    const deliveries = [];
    const longest = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const onHome = await openList(browser, server.url, account, '/', 'app-home');
      home.push(onHome.afterAnswerMs);
      const tabMs = await openDeliveriesTab(onHome.page);
      deliveries.push(tabMs);
      const scrolled = await longestTaskWhileScrolling(onHome.page);
      longest.push(scrolled.longest);
      await onHome.context.close();
      console.log(
        `run ${run}: home ${onHome.afterAnswerMs.toFixed(0)} ms after the list answer, ` +
          `deliveries tab ${tabMs.toFixed(0)} ms after its tap; scrolled to ` +
          `${scrolled.shown} cards, ${scrolled.over.length} long tasks, longest ` +
          `${scrolled.longest.toFixed(0)} ms`,
      );
    }
    console.log(`home: first cards after the list answer median: ${median(home).toFixed(0)} ms`);
    console.log(
      `deliveries: first cards after the tab tap median: ${median(deliveries).toFixed(0)} ms`,
    );
    const worst = Math.max(...longest);
    console.log(
      `deliveries scrolling: longest task ${worst.toFixed(0)} ms ` +
        `(aim ≤ ${LONG_TASK_AIM_MS} ms: ${worst <= LONG_TASK_AIM_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
});
