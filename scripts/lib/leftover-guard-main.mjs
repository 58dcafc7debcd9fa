import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * The guard's own process (see leftover-guard.mjs). It reads what to clean up as JSON lines on
 * its stdin; the end of its stdin means that the process that started it has ended, and it then
 * ends what is still running of that process's children and removes its folders.
 */

const stopGraceMs = 10_000;
const killGraceMs = 3_000;
const pollMs = 100;

const folders = new Set();
const postgresDataDirs = new Set();
/** Process group (its leader's pid) → the leader's start time and command line when added. */
const groups = new Map();

/** Start time and command line of a process, or null once there is no such process. */
function fingerprint(pid) {
  try {
    return execFileSync('ps', ['-o', 'lstart=,args=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // ps exits non-zero when no process has that pid.
    return null;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means it exists but is not ours to signal.
    return error.code === 'EPERM';
  }
}

/**
 * The postmaster of a data folder, as its lock file names it, but only while that process still
 * runs on this folder: a pid file left behind by a crash may name a process started since.
 */
function postmasterOf(dataDir) {
  let pid;
  try {
    pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return fingerprint(pid)?.includes(dataDir) ? pid : null;
}

/** Targets as `[pid, signal]`: a negative pid is a whole process group. */
function runningTargets() {
  const targets = [];
  for (const [leader, recorded] of groups) {
    // A leader that ended or was replaced under the same pid marks a group that is not ours now.
    if (recorded !== null && fingerprint(leader) === recorded) targets.push(-leader);
  }
  for (const dataDir of postgresDataDirs) {
    const pid = postmasterOf(dataDir);
    if (pid !== null) targets.push(pid);
  }
  return targets;
}

function signal(targets, name) {
  for (const target of targets) {
    try {
      process.kill(target, name);
    } catch (error) {
      if (error.code !== 'ESRCH') console.error(`cannot stop ${target}: ${error.message}`);
    }
  }
}

async function waitForEnd(targets, timeoutMs) {
  let left = targets;
  for (let waited = 0; left.length > 0 && waited < timeoutMs; waited += pollMs) {
    await sleep(pollMs);
    left = left.filter(isAlive);
  }
  return left;
}

async function cleanUp() {
  const targets = runningTargets();
  // SIGINT asks PostgreSQL for its fast shutdown and stops the other commands as Ctrl-C does.
  signal(targets, 'SIGINT');
  const stubborn = await waitForEnd(targets, stopGraceMs);
  if (stubborn.length > 0) {
    console.error(`killing what did not stop within ${stopGraceMs} ms: ${stubborn.join(', ')}`);
    signal(stubborn, 'SIGKILL');
    await waitForEnd(stubborn, killGraceMs);
  }
  for (const folder of folders) {
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    } catch (error) {
      console.error(`cannot remove ${folder}: ${error.message}`);
    }
  }
}

function take(line) {
  if (line.trim() === '') return;
  const order = JSON.parse(line);
  if (typeof order.folder === 'string') folders.add(order.folder);
  if (typeof order.postgres === 'string') postgresDataDirs.add(order.postgres);
  if (Number.isInteger(order.group)) groups.set(order.group, fingerprint(order.group));
  if (Number.isInteger(order.forget)) groups.delete(order.forget);
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  try {
    take(line);
  } catch (error) {
    console.error(`leftover guard: unreadable order ${JSON.stringify(line)}: ${error.message}`);
  }
});
lines.on('close', () => {
  cleanUp().then(
    () => process.exit(0),
    (error) => {
      console.error(`leftover guard: ${error.stack ?? error}`);
      process.exit(1);
    },
  );
});
