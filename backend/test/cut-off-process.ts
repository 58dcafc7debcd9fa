import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** An import specifier for a file of this repository, for the code of a process a test starts. */
export function moduleUrl(fromRepoRoot: string): string {
  return JSON.stringify(pathToFileURL(path.join(repoRoot, fromRepoRoot)).href);
}

/** The ways a run ends early: the terminal's Ctrl-C, a stop, a kill, and a crash of its code. */
export type CutOff = NodeJS.Signals | 'crash';
export const cutOffs: CutOff[] = ['SIGINT', 'SIGTERM', 'SIGKILL', 'crash'];

export interface StartedProcess {
  child: ChildProcess;
  /** What the process printed after `ready ` once it had started what it starts. */
  ready: string;
  /** Its exit code, or the name of the signal that ended it. */
  exited: Promise<number | string>;
  output(): string;
}

/**
 * The code, run as a module that may import TypeScript, which prints a line `ready <what>` once it has started what it
 * starts. The process then waits: it ends on a signal, or crashes with an uncaught error once
 * anything is written to its stdin.
 */
export async function startProcess(
  code: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<StartedProcess> {
  const script = `${code}
process.stdin.once('data', () => { throw new Error('the suite crashed'); });`;
  // tsx as a loader in the process itself: its wrapper would not pass every signal on.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: repoRoot,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('close', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  const ready = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^ready ?(.*)$/m.exec(output);
      if (line) resolve(line[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    exited.then((code) => reject(new Error(`exited with ${code} before it was ready:\n${output}`)));
  });
  return { child, ready, exited, output: () => output };
}

/** Ends the process as `how` says and resolves once it has ended. */
export async function cutOff(started: StartedProcess, how: CutOff): Promise<number | string> {
  if (how === 'crash') {
    started.child.stdin?.write('now\n');
  } else {
    started.child.kill(how);
  }
  return started.exited;
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Polls until `check` holds; the guard works on after the process it watched has gone. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 20_000) {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`${what} did not happen in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
