import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { leftoverGuard } from './leftover-guard.mjs';
import { repoRoot } from './repo-root.mjs';
import { exitCodeOfSignal } from './run-command.mjs';

const readyLine = /vemora is running at (http:\/\/\S+)/;
const clockLine = /vemora's clock starts at (\S+)/;
const stopGraceMs = 10_000;

/**
 * Starts the backend as its own process on loopback and resolves once it reports that it is
 * listening. Its whole output is kept (and written to `logFile` when given) because tests read
 * what it logs, e.g. the links of queued mails. On a failed start the error carries that output.
 * With `CLOCK_START` in `env`, `clockOffsetMs` tells how far the backend's clock runs ahead of
 * this process's, read when the backend reports the clock's start.
 *
 * @param {{ port: number, dataDir: string, env?: Record<string, string>, logFile?: string,
 *   readyTimeoutMs?: number }} options
 */
export function startBackend({ port, dataDir, env = {}, logFile, readyTimeoutMs = 90_000 }) {
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['backend/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a stop that has to be forced also reaches tsx's child.
    detached: true,
  });
  // Being a group of its own, it would outlive a run that is cut off before `stop`.
  const guarded = leftoverGuard().stopProcessGroup(child.pid);
  const log = logFile ? createWriteStream(logFile, { flags: 'a' }) : null;
  let output = '';
  let clockOffsetMs = 0;
  const exited = new Promise((resolvePromise) => {
    child.on('close', (code, signal) => {
      guarded.forget();
      log?.end();
      resolvePromise(code ?? exitCodeOfSignal(signal));
    });
  });
  const collect = (chunk) => {
    const text = chunk.toString('utf8');
    const clock = clockLine.exec(text);
    if (clock !== null) clockOffsetMs = Date.parse(clock[1]) - Date.now();
    output += text;
    log?.write(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  const server = {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    output: () => output,
    clockOffsetMs: () => clockOffsetMs,
    /** Resolves with the exit code once the process has ended, however it ended. */
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), stopGraceMs);
        const code = await exited;
        clearTimeout(forced);
        return code;
      }
      return exited;
    },
  };

  return new Promise((resolvePromise, reject) => {
    const fail = (reason) => {
      clearTimeout(timer);
      reject(new Error(`${reason}\n--- backend output ---\n${output}`));
    };
    const timer = setTimeout(() => {
      server.stop().then(
        () => fail(`the backend did not report that it is running within ${readyTimeoutMs} ms`),
        (error) => fail(`the backend did not start and could not be stopped: ${error.message}`),
      );
    }, readyTimeoutMs);
    child.on('error', (error) => fail(`cannot start the backend: ${error.message}`));
    exited.then((code) => fail(`the backend exited with code ${code} before it was running`));
    const watchForReady = () => {
      if (readyLine.test(output)) {
        clearTimeout(timer);
        child.stdout.off('data', watchForReady);
        resolvePromise(server);
      }
    };
    child.stdout.on('data', watchForReady);
  });
}
