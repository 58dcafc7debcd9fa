import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cutOff,
  cutOffs,
  eventually,
  isRunning,
  moduleUrl,
  startProcess,
} from './cut-off-process.js';

/** A process that runs until it is stopped. */
const sleeperCode = 'setInterval(() => {}, 1000)';

/**
 * The harness side: a command started as a group of its own (its leader and one more process in
 * it), a folder, and a PostgreSQL data folder whose lock file names a process that is not a
 * server of that folder, as after a crash whose pid went to another program since.
 */
function harnessCode(folder: string, dataDir: string): string {
  const leader = `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(sleeperCode)}], { stdio: 'ignore' }); ${sleeperCode}`;
  return `
import { spawn } from 'node:child_process';
import { leftoverGuard } from ${moduleUrl('scripts/lib/leftover-guard.mjs')};
const command = spawn(process.execPath, ['-e', ${JSON.stringify(leader)}], { detached: true, stdio: 'ignore' });
command.unref();
const guard = leftoverGuard();
guard.stopProcessGroup(command.pid);
guard.removeFolder(${JSON.stringify(folder)});
guard.stopPostgres(${JSON.stringify(dataDir)});
console.log('ready ' + command.pid);
`;
}

function groupIsRunning(leader: number): boolean {
  return isRunning(-leader);
}

describe('the leftover guard', () => {
  let scratch: string;
  let bystander: ChildProcess;

  beforeEach(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'vemora-guard-test-'));
    // A group of its own, as the commands the guard stops are.
    bystander = spawn(process.execPath, ['-e', sleeperCode], { stdio: 'ignore', detached: true });
  });

  afterEach(() => {
    bystander.kill('SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each(cutOffs)(
    'stops the commands and removes the folders of a run cut off by %s, and nothing else',
    async (how) => {
      const folder = path.join(scratch, 'work');
      const dataDir = path.join(folder, 'data');
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(path.join(dataDir, 'postmaster.pid'), `${bystander.pid}\n${dataDir}\n`);
      const harness = await startProcess(harnessCode(folder, dataDir));
      const command = Number(harness.ready);
      expect(groupIsRunning(command)).toBe(true);

      await cutOff(harness, how);

      await eventually(() => !existsSync(folder), 'the removal of the folder');
      expect(groupIsRunning(command)).toBe(false);
      expect(isRunning(bystander.pid!)).toBe(true);
    },
  );

  it('leaves a command alone that ended and was forgotten before the run was cut off', async () => {
    const forgetting = `
import { leftoverGuard } from ${moduleUrl('scripts/lib/leftover-guard.mjs')};
const guarded = leftoverGuard().stopProcessGroup(${bystander.pid});
guarded.forget();
leftoverGuard().removeFolder(${JSON.stringify(scratch)});
console.log('ready');
`;
    const harness = await startProcess(forgetting);

    await cutOff(harness, 'SIGTERM');

    await eventually(() => !existsSync(scratch), 'the removal of the folder');
    expect(isRunning(bystander.pid!)).toBe(true);
  });
});
