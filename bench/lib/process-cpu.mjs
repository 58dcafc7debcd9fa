// CPU time of processes, read from /proc: the backend runs as tsx and its node child in a group
// of their own, and PostgreSQL as a postmaster with one child per connection.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TICKS_PER_SECOND = 100;

function processStats() {
  const stats = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and the read.
      continue;
    }
    // The command name may hold blanks and brackets; the fields after it are plain numbers.
    const fields = stat
      .slice(stat.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
    stats.push({
      pid: Number(entry),
      parent: fields[1],
      group: fields[2],
      ownTicks: fields[11] + fields[12],
      reapedChildrenTicks: fields[13] + fields[14],
    });
  }
  return stats;
}

/** Seconds of CPU, user and system, that the processes of group `pgid` have used so far. */
export function groupCpuSeconds(pgid) {
  const ticks = processStats()
    .filter((process) => process.group === pgid)
    .reduce((sum, process) => sum + process.ownTicks, 0);
  return ticks / TICKS_PER_SECOND;
}

/** Seconds of CPU of a process and its children, those still running and those ended. */
export function treeCpuSeconds(pid) {
  const ticks = processStats()
    .filter((process) => process.pid === pid || process.parent === pid)
    .reduce(
      (sum, process) =>
        sum + process.ownTicks + (process.pid === pid ? process.reapedChildrenTicks : 0),
      0,
    );
  return ticks / TICKS_PER_SECOND;
}

/** The postmaster of the test PostgreSQL server on `port`, from its lock file. */
export function postmasterOnPort(port) {
  for (const entry of readdirSync(tmpdir())) {
    if (!entry.startsWith('vemora-pg-')) continue;
    let lines;
    try {
      lines = readFileSync(join(tmpdir(), entry, 'data', 'postmaster.pid'), 'utf8').split('\n');
    } catch {
      // Not started yet, or stopped meanwhile.
      continue;
    }
    if (Number(lines[3]) === port) return Number(lines[0]);
  }
  throw new Error(`no postmaster of a test server on port ${port}`);
}
