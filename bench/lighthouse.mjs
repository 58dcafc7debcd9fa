// Lighthouse's mobile scores (performance and accessibility) of the welcome screen and of the
// signed-in home tab, beside the same audit of Ionic's blank starter built from the same packages
// and served by the same kind of server in the same run. Lighthouse needs Node 24, so it runs
// through the `node` package of the npm registry; it drives Debian's Chromium.
//
// One audit on a shared machine moves by several hundredths, so the audits run in rounds (the
// starter, then each build's welcome screen and home, in turn) and the medians are compared.
//   node bench/lighthouse.mjs [--rounds 5] [--compare <another build's folder>]
// `--compare` audits a second build of the app (say, of the main branch) in the same rounds, to
// show what a change does beside what the machine does. `--reports <folder>` keeps every audit's
// full report there, to read what Lighthouse charges for.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { setTimeout as delay } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { startBackend } from '../scripts/lib/backend-server.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { runCommand } from '../scripts/lib/run-command.mjs';
import { WORKING_MORNING } from '../scripts/lib/working-morning.mjs';
import { ensureBlankStarterBuilt } from './lib/blank-starter.mjs';
import { median } from './lib/statistics.mjs';
import { signedInAccount } from './lib/signed-in-account.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const LIGHTHOUSE = ['--yes', '-p', 'node@24', '-p', 'lighthouse@13', '--', 'lighthouse'];
const AIMS = { performance: 0.9, accessibility: 0.95 };

async function startChromium(dir) {
  const port = await freePort();
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${join(dir, 'chromium')}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let tries = 0; tries < 100; tries += 1) {
    const answer = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
    if (answer?.ok) return { port, stop: () => child.kill('SIGTERM') };
    await delay(100);
  }
  child.kill('SIGTERM');
  throw new Error('Chromium did not open its debugging port');
}

/** The storage an audit leaves behind for the app's origin: its sign-in, worker and caches. */
const ORIGIN_STORAGE = 'service_workers,cache_storage,local_storage';

async function onOriginPage(chromiumPort, origin, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromiumPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: ORIGIN_STORAGE });
    // The files an earlier audit downloaded stay in the HTTP cache, which the home's audit (run
    // without Lighthouse's own reset, to keep the sign-in) would otherwise load them from.
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${origin}/favicon.ico`);
    await work(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * Removes what an earlier round left for the app's origin, above all the sign-in the home's
 * audit stored, so that every welcome audit meets a first visit.
 */
function clearOrigin(chromiumPort, origin) {
  return onOriginPage(chromiumPort, origin, async () => undefined);
}

/**
 * Leaves the sign-in in the browser's storage for the app's origin, as the app keeps it, and
 * nothing else: the web app's worker and its caches from the welcome screen's audit are removed,
 * so the home tab loads as on a first visit after signing in elsewhere.
 */
function storeSignIn(chromiumPort, origin, account) {
  return onOriginPage(chromiumPort, origin, (page) =>
    page.evaluate(({ userid, apiKey }) => {
      globalThis.localStorage.setItem('uid', JSON.stringify(userid));
      globalThis.localStorage.setItem('apiKey', JSON.stringify(apiKey));
      globalThis.localStorage.setItem('tour', JSON.stringify(true));
    }, account),
  );
}

async function audit(url, chromiumPort, report, { keepStorage = false } = {}) {
  const { code } = await runCommand('npx', [
    ...LIGHTHOUSE,
    url,
    `--port=${chromiumPort}`,
    '--only-categories=performance,accessibility',
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ]);
  if (code !== 0) throw new Error(`Lighthouse failed on ${url} with exit code ${code}`);
  const result = JSON.parse(readFileSync(report, 'utf8'));
  const number = (id) => result.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: result.categories.performance.score,
    accessibility: result.categories.accessibility.score,
    fcp: number('first-contentful-paint'),
    lcp: number('largest-contentful-paint'),
    tbt: number('total-blocking-time'),
    failedAccessibility: result.categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && result.audits[ref.id].score !== null)
      .filter((ref) => result.audits[ref.id].score < 1)
      .map((ref) => ref.id),
  };
}

const FIGURES = ['performance', 'accessibility', 'fcp', 'lcp', 'tbt'];

function figures(scores) {
  return (
    `performance ${scores.performance.toFixed(2)}, accessibility ${scores.accessibility.toFixed(2)}; ` +
    `FCP ${(scores.fcp / 1000).toFixed(2)} s, LCP ${(scores.lcp / 1000).toFixed(2)} s, ` +
    `TBT ${scores.tbt.toFixed(0)} ms`
  );
}

function medians(runs) {
  const middle = Object.fromEntries(
    FIGURES.map((figure) => [figure, median(runs.map((run) => run[figure]))]),
  );
  const failed = new Set(runs.flatMap((run) => run.failedAccessibility));
  return { ...middle, failedAccessibility: [...failed] };
}

function printMedians(name, scores, reference) {
  const verdict = (category) =>
    `${scores[category].toFixed(2)} (aim ≥ ${AIMS[category]}: ${scores[category] >= AIMS[category] ? 'met' : 'missed'})`;
  const ratio = (figure) => (scores[figure] / reference[figure]).toFixed(2);
  console.log(
    `${name} median: performance ${verdict('performance')}, accessibility ${verdict('accessibility')}; ` +
      `FCP ${(scores.fcp / 1000).toFixed(2)} s, LCP ${(scores.lcp / 1000).toFixed(2)} s, ` +
      `TBT ${scores.tbt.toFixed(0)} ms; beside the blank starter: performance ${ratio('performance')}×, ` +
      `LCP ${ratio('lcp')}×, TBT ${reference.tbt > 0 ? `${ratio('tbt')}×` : `+${scores.tbt.toFixed(0)} ms`}` +
      (scores.failedAccessibility.length > 0
        ? `; accessibility audits failed: ${scores.failedAccessibility.join(', ')}`
        : ''),
  );
}

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    compare: { type: 'string' },
    reports: { type: 'string' },
  },
});
const rounds = Number(options.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number ≥ 1');

await ensureInstalled();
await ensureAppBuilt();
const blankDir = await ensureBlankStarterBuilt();
await withTempDir('vemora-bench-lighthouse-', async (dir) => {
  const builds = [{ name: 'this build' }];
  if (options.compare !== undefined) {
    builds.push({ name: 'compared build', staticDir: resolve(options.compare) });
  }
  for (const [index, build] of builds.entries()) {
    build.server = await startBackend({
      port: await freePort(),
      dataDir: join(dir, `data-${index}`),
      env: {
        LOG_LEVEL: 'warn',
        CLOCK_START: WORKING_MORNING,
        ...(build.staticDir === undefined ? {} : { STATIC_DIR: build.staticDir }),
      },
    });
    build.account = await signedInAccount(`${build.server.url}/v1/app`);
    build.welcome = [];
    build.home = [];
  }
  const blank = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'blank-data'),
    env: { LOG_LEVEL: 'warn', STATIC_DIR: blankDir, TRACKING_SIMULATION: 'off' },
  });
  const reports = options.reports === undefined ? dir : resolve(options.reports);
  mkdirSync(reports, { recursive: true });
  const reportOf = (round, name) => join(reports, `round-${round}-${name}.json`);
  const browser = await startChromium(dir);
  const blankRuns = [];
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const reference = await audit(`${blank.url}/`, browser.port, reportOf(round, 'blank'));
      blankRuns.push(reference);
      console.log(`round ${round}, blank Ionic starter: ${figures(reference)}`);
      for (const [index, build] of builds.entries()) {
        const { url } = build.server;
        await clearOrigin(browser.port, url);
        const welcome = await audit(`${url}/`, browser.port, reportOf(round, `${index}-welcome`));
        build.welcome.push(welcome);
        console.log(`round ${round}, ${build.name}, welcome screen: ${figures(welcome)}`);
        await storeSignIn(browser.port, url, build.account);
        const home = await audit(
          `${url}/tabs/home`,
          browser.port,
          reportOf(round, `${index}-home`),
          {
            keepStorage: true,
          },
        );
        build.home.push(home);
        console.log(`round ${round}, ${build.name}, signed-in home: ${figures(home)}`);
      }
    }
    const reference = medians(blankRuns);
    console.log(`medians of ${rounds} rounds`);
    console.log(`blank Ionic starter median: ${figures(reference)}`);
    for (const build of builds) {
      const prefix = builds.length > 1 ? `${build.name}, ` : '';
      printMedians(`${prefix}welcome screen`, medians(build.welcome), reference);
      printMedians(`${prefix}signed-in home`, medians(build.home), reference);
    }
  } finally {
    browser.stop();
    await blank.stop();
    for (const build of builds) await build.server.stop();
  }
});
