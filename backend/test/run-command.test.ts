import { constants } from 'node:os';
import { describe, expect, it } from 'vitest';
import { cutOff, eventually, isRunning, moduleUrl, startProcess } from './cut-off-process.js';

/** A command that starts a helper process, reports it, and runs until it is stopped. */
const commandCode = `
const helper = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
console.log('ready ' + helper.pid);
setInterval(() => {}, 1000);
`;

/** A script that runs its commands one after the other, as the test command runs its suites. */
const scriptCode = `
import { runCommand } from ${moduleUrl('scripts/lib/run-command.mjs')};
await runCommand(process.execPath, ['-e', ${JSON.stringify(commandCode)}], { capture: true });
await runCommand(process.execPath, ['-e', 'console.log("the next command ran")']);
`;

describe('a command of the test scripts', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'ends with its helpers on a %s to the script, which then exits with that code and runs nothing more',
    async (signal) => {
      const script = await startProcess(scriptCode);
      const helper = Number(script.ready);
      expect(isRunning(helper)).toBe(true);

      const exit = await cutOff(script, signal);

      expect(exit).toBe(128 + constants.signals[signal]);
      await eventually(() => !isRunning(helper), 'the end of the helper');
      expect(script.output()).not.toContain('the next command ran');
    },
  );
});
