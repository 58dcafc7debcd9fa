// The tracking page of one shipment: the time from the tap that opens it to the map's final fit,
// and the main thread's time per step of the dashed line's animation over 10 s, from a Chromium
// performance trace. Measured for the simulated shipment with the most located events the
// carrier simulation yields, and for the same shipment with its course widened to 30 located
// events in the list answer, as a carrier with a long course sends them.
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { launchChromium, phoneContextOptions } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { median } from './lib/statistics.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const runs = 3;
const animationWindowMs = 10_000;
/** The map counts as settled once its view has not moved for this long. */
const settledMs = 2_000;
const deliveredTimeoutMs = 240_000;
const wideCourseEvents = 30;
const shipmentName = 'Bench parcel';
const DELIVERED = 0;
/**
 * Used both to wait for the expected pins and to count them for the report, so the two cannot
 * disagree about what a pin is.
 */
const pinSelector = '[data-testid="tracking-map"] img.leaflet-marker-icon';

/**
 * Serves as the shipment's delivery address and as the end point of the widened course.
 */
const home = { lat: 52.4849, lng: 13.3556 };

async function json(response, what) {
  if (!response.ok) throw new Error(`${what} answered ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Registers an account, adds one simulated shipment and asks for it every 500 ms until it is
 * delivered. The returned path is then the complete course, which the pin count and the widened
 * course are derived from.
 */
async function seedShipment(api) {
  const credentials = Buffer.from('bench-tracking@example.com:bench-password', 'latin1').toString(
    'base64',
  );
  const account = await json(
    await fetch(`${api}/register/mail/${credentials}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: credentials,
    }),
    'registration',
  );
  const { userid, apiKey } = account;
  const newParcel = {
    id: `${userid}_p1700000000001`,
    name: shipmentName,
    trackingid: 'SIM-DHL-NORMAL-40',
    carrier: 'DHL',
    shop: null,
    icon: 'heart',
    tracking_url: '',
    currentState: 4,
    prophesy_range: null,
    prophesy_timestamp: 0,
    path: [],
    assigned_address: {
      id: `${userid}_a1`,
      name: 'Home',
      formatted: 'Hauptstraße 5, 10827 Berlin',
      ...home,
      zip: '10827',
      country: 'Deutschland',
      state: 'BE',
      street_name: 'Hauptstraße',
      isFavourite: true,
      packstation: false,
    },
    carrierDetails: null,
    survey: null,
    is_pickupable: 0,
    is_redirect: 0,
    is_foreign: false,
    is_express: false,
    verlauf: [],
  };
  await json(
    await fetch(`${api}/user/${userid}/add/parcel?token=${apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: apiKey, id: userid, newParcel }),
    }),
    'adding the shipment',
  );
  const deadline = Date.now() + deliveredTimeoutMs;
  for (;;) {
    const stored = await json(
      await fetch(`${api}/user/${userid}/parcel/${newParcel.id}?token=${apiKey}&lang=en`),
      'the shipment',
    );
    if (Number(stored.currentState) === DELIVERED) {
      // The path is accepted as JSON text or as an array, and callers get the parsed form either
      // way.
      const path = typeof stored.path === 'string' ? JSON.parse(stored.path) : stored.path;
      return { userid, apiKey, path };
    }
    if (Date.now() > deadline) throw new Error('the simulated shipment was not delivered in time');
    await sleep(500);
  }
}

/**
 * The loose comparison rules out both null and undefined but lets a coordinate of 0 through.
 */
const isLocated = (event) => event.location?.lat != null && event.location?.lng != null;

/** 30 located events, newest first, on the way from the carrier's first hub to the house. */
function wideCourse(path) {
  // With the newest event first, the last located one is the oldest. At least one located event is
  // required; without any, this line throws.
  const oldest = path.filter(isLocated).at(-1).location;
  const hour = 3_600_000;
  const now = Date.now();
  return Array.from({ length: wideCourseEvents }, (_, index) => {
    // The share of the way covered: index 0 gives 1, the house itself, index 15 gives 0.5, and
    // index 29 gives about 0.03, just past the hub. Odd stops are moved 0.05 degrees north, so the
    // line zigzags. Each stop is dated one hour before the one listed ahead of it.
    const share = 1 - index / wideCourseEvents;
    return {
      code: index === 0 ? 'CODE_OUT_FOR_DELIVERY' : 'CODE_IN_TRANSIT',
      msg: `The shipment has passed stop ${wideCourseEvents - index}.`,
      date: new Date(now - index * hour).toISOString(),
      location: {
        lat: oldest.lat + (home.lat - oldest.lat) * share + (index % 2) * 0.05,
        lng: oldest.lng + (home.lng - oldest.lng) * share,
        name: `Stop ${wideCourseEvents - index}`,
      },
    };
  });
}

/** Hands the app the list with the bench shipment's course replaced, in the form it came in. */
async function widenCourseInList(context, course) {
  // The request still goes to the backend, and only the body of its answer is changed. The route
  // has to be in place before the page loads, or the app could receive the original list.
  await context.route('**/v1/app/user/*/parcels?*', async (route) => {
    const response = await route.fetch();
    const list = await response.json();
    for (const parcel of list) {
      if (parcel.name === shipmentName) {
        // Matches the type the backend used, so the app parses the widened course just as it would
        // the stored one.
        parcel.path = typeof parcel.path === 'string' ? JSON.stringify(course) : course;
      }
    }
    // Passing the fetched response along keeps its status and headers while the list replaces its
    // body.
    await route.fulfill({ response, json: list });
  });
}

/**
 * Runs in the page before the app: notes when the tracking route is entered and when the map's
 * view last moved (the map pane, a pin or a line changing place); the dashes' offset and the
 * tiles do not count.
 */
function watchMapView() {
  const { history, location, performance, Element, MutationObserver, document } = globalThis;
  const marks = { navigatedAt: null, lastViewChangeAt: null };
  // The observer, the history wrapper and the later page.evaluate calls all work on this one
  // object.
  globalThis.__trackingBench = marks;
  const push = history.pushState.bind(history);
  // The real pushState runs first, because location shows the new path only afterwards. Only the
  // first entry into the tracking route is kept, so later pushes cannot move the start of the
  // measurement.
  history.pushState = (...args) => {
    push(...args);
    if (location.pathname === '/tabs/deliveries/tracking' && marks.navigatedAt === null) {
      marks.navigatedAt = performance.now();
    }
  };
  // A changed d attribute means that a line was given new geometry. Style changes count only on
  // the map pane and the pins.
  const isViewChange = (record) => {
    const target = record.target;
    if (!(target instanceof Element)) return false;
    if (record.attributeName === 'd') return true;
    return (
      record.attributeName === 'style' &&
      (target.classList.contains('leaflet-map-pane') ||
        target.classList.contains('leaflet-marker-icon'))
    );
  };
  // Changes before the tracking route is entered are ignored. Later ones overwrite the mark each
  // time, so it ends up holding the last movement. The attribute filter spares the page callbacks
  // for other attributes.
  new MutationObserver((records) => {
    if (marks.navigatedAt !== null && records.some(isViewChange)) {
      marks.lastViewChangeAt = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'd'] });
}

/**
 * Records a trace while the given work runs and returns its events. They arrive in several
 * batches, which the listener gathers into one array, so it is attached before tracing starts.
 */
async function traceEvents(cdp, during) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await during();
  // The listener is set up before the end command is sent, as the completion event could otherwise
  // pass unheard and leave the wait hanging. All batches have arrived once it fires, so the array
  // is complete when returned.
  const complete = new Promise((resolvePromise) =>
    cdp.once('Tracing.tracingComplete', resolvePromise),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * The dash timer is the one that fires most often; a step's main-thread time is its timer task
 * with the style, layout and paint work that the renderer's main thread did until the next one.
 */
function stepFigures(events) {
  // Phase X marks complete events, which carry their start and duration in one record, both in
  // microseconds.
  const fires = events.filter((event) => event.name === 'TimerFire' && event.ph === 'X');
  const byTimer = new Map();
  // Groups the firings by timer id, so a repeating timer collects all its firings under one key.
  for (const fire of fires) {
    const id = fire.args?.data?.timerId;
    byTimer.set(id, [...(byTimer.get(id) ?? []), fire]);
  }
  const mostFrequent = [...byTimer.values()].sort((a, b) => b.length - a.length)[0];
  if (!mostFrequent) throw new Error('the trace holds no timer firing');
  const dashFires = mostFrequent;
  // The process and thread of the first firing identify the renderer's main thread; tasks of other
  // threads and processes are left out below.
  const { pid, tid } = dashFires[0];
  const tasks = events.filter(
    (event) =>
      event.pid === pid &&
      event.tid === tid &&
      event.ph === 'X' &&
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask'),
  );
  // The window runs from the start of the first firing to the end of the last one, so idle time
  // before and after the animation does not matter.
  const first = Math.min(...dashFires.map((fire) => fire.ts));
  const last = Math.max(...dashFires.map((fire) => fire.ts + (fire.dur ?? 0)));
  // Adds up every task that starts within the window, including work unrelated to the dashes.
  // Dividing by the number of firings spreads that sum over the steps: 300 ms of tasks over 200
  // firings gives 1.5 ms per step.
  const busyUs = tasks
    .filter((task) => task.ts >= first && task.ts <= last)
    .reduce((sum, task) => sum + (task.dur ?? 0), 0);
  // Sorted ascending for the 95th percentile: with 40 firings the index is 38 - 1 = 37, the 38th
  // shortest. The mean does not depend on the order.
  const timerUs = dashFires.map((fire) => fire.dur ?? 0).sort((a, b) => a - b);
  return {
    steps: dashFires.length,
    timerMeanMs: timerUs.reduce((sum, us) => sum + us, 0) / timerUs.length / 1000,
    timerP95Ms: timerUs[Math.ceil(timerUs.length * 0.95) - 1] / 1000,
    mainThreadPerStepMs: busyUs / dashFires.length / 1000,
  };
}

/**
 * Each run gets a context of its own, so storage and cache start empty and no run profits from an
 * earlier one. A null course leaves the list answer as the backend sent it.
 */
async function measureOnce(browser, url, account, course) {
  const context = await browser.newContext({ ...phoneContextOptions, locale: 'en-US' });
  try {
    // Init scripts run before the page's own scripts, so the app finds the account in storage on
    // its first start. The values are stored as JSON, which puts strings in quotes.
    await context.addInitScript(
      ({ uid, apiKey }) => {
        const { localStorage } = globalThis;
        localStorage.setItem('uid', JSON.stringify(uid));
        localStorage.setItem('apiKey', JSON.stringify(apiKey));
        localStorage.setItem('tour', JSON.stringify(true));
      },
      { uid: account.userid, apiKey: account.apiKey },
    );
    // Like the route below, this must be registered before the page is opened, or the navigation
    // and the first map movements would go unrecorded.
    await context.addInitScript(watchMapView);
    if (course) await widenCourseInList(context, course);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-bar').locator('ion-tab-button[tab="deliveries"]').click();
    await page.getByTestId('filter-delivered').click();
    await page
      .getByTestId('filter-page-delivered')
      .locator('app-delivery-card')
      .filter({ hasText: shipmentName })
      .click();
    // One pin more than there are located events: the 30 events of the widened course give 31
    // pins.
    const expectedPins = course ? course.length + 1 : account.path.filter(isLocated).length + 1;
    await page.waitForFunction(
      ({ selector, count }) => globalThis.document.querySelectorAll(selector).length === count,
      { selector: pinSelector, count: expectedPins },
    );
    // Waits until the map has been still for over two seconds. This wait does not enter the
    // result, which uses the time of the last movement and not the time at which the wait ended.
    await page.waitForFunction(
      (quietMs) => {
        const marks = globalThis.__trackingBench;
        return (
          marks.lastViewChangeAt !== null &&
          globalThis.performance.now() - marks.lastViewChangeAt > quietMs
        );
      },
      settledMs,
      { polling: 100 },
    );
    const marks = await page.evaluate(() => globalThis.__trackingBench);
    const cdp = await context.newCDPSession(page);
    // Tracing starts only after the map has settled, so loading and fitting the map do not count
    // towards the animation figures.
    const events = await traceEvents(cdp, () => sleep(animationWindowMs));
    return {
      pins: await page.locator(pinSelector).count(),
      finalFitMs: marks.lastViewChangeAt - marks.navigatedAt,
      ...stepFigures(events),
    };
  } finally {
    await context.close();
  }
}

async function measure(label, browser, url, account, course) {
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await measureOnce(browser, url, account, course);
    results.push(result);
    console.log(
      `${label} run ${run}: ${result.pins} pins, final fit ${result.finalFitMs.toFixed(0)} ms, ` +
        `${result.steps} steps, ${result.mainThreadPerStepMs.toFixed(3)} ms main thread per step`,
    );
  }
  // Takes the median of each field separately, so the printed figures may come from different
  // runs.
  const middle = (field) => median(results.map((result) => result[field]));
  console.log(`${label} navigation to final fit median: ${middle('finalFitMs').toFixed(0)} ms`);
  console.log(
    `${label} animation steps in ${animationWindowMs / 1000} s median: ${middle('steps')}`,
  );
  console.log(`${label} dash timer task mean median: ${middle('timerMeanMs').toFixed(3)} ms`);
  console.log(`${label} dash timer task p95 median: ${middle('timerP95Ms').toFixed(3)} ms`);
  console.log(
    `${label} main thread per step median: ${middle('mainThreadPerStepMs').toFixed(3)} ms`,
  );
}

await ensureInstalled();
await ensureAppBuilt();
await withTempDir('vemora-bench-tracking-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    // The shipment is delivered within a minute or two only when no weekend or holiday is ahead.
    env: { LOG_LEVEL: 'warn', CLOCK_START: WORKING_MORNING },
  });
  const browser = await launchChromium();
  try {
    // One account and one delivered shipment serve both measurements, so waiting for the delivery
    // happens once.
    const account = await seedShipment(`${server.url}/v1/app`);
    const located = account.path.filter(isLocated).length;
    await measure(`simulated (${located} located events)`, browser, server.url, account, null);
    // The course is computed once and shared by all three runs. It replaces the path only in the
    // answers handed to the browser; the shipment stored in the backend stays unchanged.
    await measure(
      `widened (${wideCourseEvents} located events)`,
      browser,
      server.url,
      account,
      wideCourse(account.path),
    );
  } finally {
    // The browser is closed before the server, so no page is left sending requests to a stopped
    // backend.
    await browser.close();
    await server.stop();
  }
});
