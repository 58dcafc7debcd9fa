// Lighthouse's mobile scores (performance and accessibility) of the welcome screen and of the
// signed-in home tab, beside the same audit of Ionic's blank starter built from the same packages
// and served by the same kind of server in the same run. Lighthouse needs Node 24, so it runs
// through the `node` package of the npm registry; it drives Debian's Chromium.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Leaves the sign-in in the browser's storage for the app's origin, as the app keeps it, and
 * nothing else: the web app's worker and its caches from the welcome screen's audit are removed,
 * so the home tab loads as on a first visit after signing in elsewhere.
 */
async function storeSignIn(chromiumPort, origin, account) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromiumPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage,local_storage',
    });
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate(({ userid, apiKey }) => {
      globalThis.localStorage.setItem('uid', JSON.stringify(userid));
      globalThis.localStorage.setItem('apiKey', JSON.stringify(apiKey));
      globalThis.localStorage.setItem('tour', JSON.stringify(true));
    }, account);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(url, chromiumPort, dir, name, { keepStorage = false } = {}) {
  const report = join(dir, `${name}.json`);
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
    lcp: number('largest-contentful-paint'),
    tbt: number('total-blocking-time'),
    failedAccessibility: result.categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && result.audits[ref.id].score !== null)
      .filter((ref) => result.audits[ref.id].score < 1)
      .map((ref) => ref.id),
  };
}

function print(name, scores, reference) {
  const verdict = (category) =>
    `${scores[category].toFixed(2)} (aim ≥ ${AIMS[category]}: ${scores[category] >= AIMS[category] ? 'met' : 'missed'})`;
  console.log(
    `${name}: performance ${verdict('performance')}, accessibility ${verdict('accessibility')}; ` +
      `LCP ${(scores.lcp / 1000).toFixed(2)} s, TBT ${scores.tbt.toFixed(0)} ms` +
      (reference === undefined
        ? ''
        : `; performance ratio to the blank starter ${(scores.performance / reference.performance).toFixed(2)}`) +
      (scores.failedAccessibility.length > 0
        ? `; accessibility audits failed: ${scores.failedAccessibility.join(', ')}`
        : ''),
  );
}

await ensureInstalled();
await ensureAppBuilt();
const blankDir = await ensureBlankStarterBuilt();
await withTempDir('vemora-bench-lighthouse-', async (dir) => {
  const server = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'data'),
    env: { LOG_LEVEL: 'warn', CLOCK_START: WORKING_MORNING },
  });
  const blank = await startBackend({
    port: await freePort(),
    dataDir: join(dir, 'blank-data'),
    env: { LOG_LEVEL: 'warn', STATIC_DIR: blankDir, TRACKING_SIMULATION: 'off' },
  });
  const browser = await startChromium(dir);
  try {
    const reference = await audit(`${blank.url}/`, browser.port, dir, 'blank');
    print('blank Ionic starter', reference);
    const welcome = await audit(`${server.url}/`, browser.port, dir, 'welcome');
    print('welcome screen', welcome, reference);
    await storeSignIn(browser.port, server.url, await signedInAccount(`${server.url}/v1/app`));
    const home = await audit(`${server.url}/tabs/home`, browser.port, dir, 'home', {
      keepStorage: true,
    });
    print('signed-in home', home, reference);
  } finally {
    browser.stop();
    await blank.stop();
    await server.stop();
  }
});
