// Time from spawning the start command to the first answered request, on a fresh data folder
// (which includes creating the database) and on one that already exists.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureAppBuilt } from '../scripts/lib/app-build.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { ensureInstalled } from '../scripts/lib/install.mjs';
import { repoRoot } from '../scripts/lib/repo-root.mjs';
import { median } from './lib/statistics.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

/**
 * The elapsed time is read after a poll succeeds, so it can exceed the moment the server became
 * ready by about one pause of 20 ms plus the request itself.
 */
const pollIntervalMs = 20;
const startTimeoutMs = 120_000;
const freshRuns = 3;

/**
 * An answer outside the 2xx range counts as not ready, just like a refused connection, so the
 * caller keeps polling.
 */
async function answers(url) {
  try {
    const response = await fetch(url);
    // Reading the body to its end frees the connection before the next poll.
    await response.arrayBuffer();
    return response.ok;
  } catch {
    // Refused connections are expected until the server listens.
    return false;
  }
}

async function timeOneStart(dataDir) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time, which keeps the child from blocking on a full pipe. The
  // text serves the error messages and the search for a build notice.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Attached before polling begins, so an early exit is not missed. The close event follows the
  // end of both streams, so the output is complete by then.
  const exited = new Promise((resolvePromise) => child.on('close', resolvePromise));
  try {
    const url = `http://127.0.0.1:${port}/v1/app/info/version`;
    while (!(await answers(url))) {
      if (child.exitCode !== null) {
        throw new Error(`the server exited with code ${child.exitCode}:\n${output}`);
      }
      if (performance.now() - started > startTimeoutMs) {
        throw new Error(`no answer within ${startTimeoutMs} ms:\n${output}`);
      }
      await sleep(pollIntervalMs);
    }
    // A source change since the last build makes the start command build the app first.
    return { elapsed: performance.now() - started, rebuilt: output.includes('building it') };
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
    }
    const code = await exited;
    // A child ended by the signal itself reports null, which also counts as a failure here. The
    // remaining runs go on, but the bench then ends with exit code 1.
    if (code !== 0) {
      console.error(`the server stopped with exit code ${code}:\n${output}`);
      process.exitCode = 1;
    }
  }
}

await ensureInstalled();
await ensureAppBuilt();
await withTempDir('vemora-bench-startup-', async (dir) => {
  const report = (name, { elapsed, rebuilt }) =>
    console.log(`${name}: ${elapsed.toFixed(0)} ms${rebuilt ? ' (including an app build)' : ''}`);
  const fresh = [];
  for (let run = 1; run <= freshRuns; run += 1) {
    const start = await timeOneStart(join(dir, `data-${run}`));
    fresh.push(start.elapsed);
    report(`startup fresh data folder run ${run}`, start);
  }
  console.log(`startup fresh data folder median: ${median(fresh).toFixed(0)} ms`);
  // Reuses the folder of the last fresh run, data-3. Its server has already exited, because
  // timeOneStart waits for that before returning.
  report('startup existing data folder', await timeOneStart(join(dir, `data-${freshRuns}`)));
});
