import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import process from 'node:process';
import { leftoverGuard } from './leftover-guard.mjs';
import { repoRoot } from './repo-root.mjs';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const running = new Set();
let stoppedBy = null;

/** Passes a stop on to every running command, once; we end as soon as they all have. */
function passOnStop(signal) {
  if (stoppedBy !== null) return;
  stoppedBy = signal;
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch (error) {
      // A group whose last process has just ended, before we heard of it, has nothing to stop.
      if (error.code !== 'ESRCH') throw error;
    }
  }
}

function track(child) {
  if (running.size === 0) {
    for (const signal of stopSignals) process.on(signal, passOnStop);
  }
  running.add(child);
  const guarded = leftoverGuard().stopProcessGroup(child.pid);
  child.on('close', () => {
    guarded.forget();
    running.delete(child);
    if (running.size > 0) return;
    if (stoppedBy !== null) process.exit(exitCodeOfSignal(stoppedBy));
    for (const signal of stopSignals) process.off(signal, passOnStop);
  });
}

/**
 * Runs a command with its output streamed to ours and resolves with its exit code. With
 * `capture` the output is also collected, so a caller can look for lines it cares about.
 * A child that dies from a signal reports 128 + the signal's number, as a shell does.
 *
 * The command runs as a process group of its own, so that all of it can be stopped: a Ctrl-C,
 * SIGTERM or hang-up that reaches us while it runs is passed on to the whole group, and we exit
 * with that signal's code once it has ended, running nothing after it. Should we end first, the
 * leftover guard stops it.
 */
export function runCommand(
  command,
  args,
  { cwd = repoRoot, env = process.env, capture = false } = {},
) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      // In a group of its own it is not in the terminal's foreground, where reading would stop it.
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    if (child.pid !== undefined) track(child);
    const chunks = [];
    if (capture) {
      child.stdout.on('data', (chunk) => {
        chunks.push(chunk);
        process.stdout.write(chunk);
      });
      child.stderr.on('data', (chunk) => {
        chunks.push(chunk);
        process.stderr.write(chunk);
      });
    }
    child.on('error', (error) => reject(new Error(`cannot run ${command}: ${error.message}`)));
    child.on('close', (code, signal) => {
      resolvePromise({
        code: code ?? exitCodeOfSignal(signal),
        output: Buffer.concat(chunks).toString('utf8'),
      });
    });
  });
}

export function exitCodeOfSignal(signal) {
  return 128 + (constants.signals[signal] ?? 0);
}
