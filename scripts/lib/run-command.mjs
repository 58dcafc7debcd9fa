import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import process from 'node:process';
import { repoRoot } from './repo-root.mjs';

/**
 * Runs a command with its output streamed to ours and resolves with its exit code. With
 * `capture` the output is also collected, so a caller can look for lines it cares about.
 * A child that dies from a signal reports 128 + the signal's number, as a shell does.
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
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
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
