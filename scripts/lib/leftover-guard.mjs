import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import process from 'node:process';

const guardMain = fileURLToPath(new URL('./leftover-guard-main.mjs', import.meta.url));

let guard;

function startGuard() {
  const child = spawn(process.execPath, [guardMain], {
    // A session of its own: the Ctrl-C that stops the run does not stop the guard before its work.
    detached: true,
    // Its complaints go where ours go; it writes nothing else.
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  // Neither the guard nor the pipe to it keeps this process alive.
  child.unref();
  child.stdin.unref();
  let broken = false;
  const complain = (error) => {
    if (!broken) {
      broken = true;
      console.error(`the leftover guard is gone, leftovers stay if this run is cut off: ${error}`);
    }
  };
  child.on('error', complain);
  child.stdin.on('error', complain);
  const send = (order) => {
    if (!broken) child.stdin.write(`${JSON.stringify(order)}\n`);
  };
  return {
    /** Removes the folder, once its processes are stopped. */
    removeFolder(path) {
      send({ folder: path });
    },
    /**
     * Stops the PostgreSQL server whose lock file lies in `dataDir`, if one runs there; so also
     * one whose start was cut off before its starter learnt its pid.
     */
    stopPostgres(dataDir) {
      send({ postgres: dataDir });
    },
    /**
     * Stops the process group that the child `pid` leads (a child spawned `detached`); forget
     * it once the child has ended, so that a new process under the same pid is never touched.
     */
    stopProcessGroup(pid) {
      send({ group: pid });
      return { forget: () => send({ forget: pid }) };
    },
  };
}

/**
 * The guard of this process: a small process of its own that waits for this one to end, in
 * whatever way (its normal end, Ctrl-C, SIGTERM, a crash, even SIGKILL), and then stops the
 * servers and commands it was told of and removes the folders. Whoever starts something still
 * stops it in the normal way; the guard finds nothing left then. It touches only what it was told
 * of, and a process only while it is still the one it was told of.
 */
export function leftoverGuard() {
  guard ??= startGuard();
  return guard;
}
