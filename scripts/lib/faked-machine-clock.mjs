import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { repoRoot } from './repo-root.mjs';

const preload = pathToFileURL(join(repoRoot, 'scripts', 'lib', 'shifted-machine-clock.mjs')).href;

/**
 * The environment that makes every Node process started with it see the machine's clock at
 * `fakeNow` from this moment on: one offset for all of them, so they agree with each other.
 */
export function fakedMachineClockEnv(env, fakeNow) {
  const instant = Date.parse(fakeNow);
  if (Number.isNaN(instant)) {
    throw new Error(`FAKE_MACHINE_TIME must be a date and time with its offset, got "${fakeNow}"`);
  }
  return {
    ...env,
    MACHINE_CLOCK_OFFSET_MS: String(instant - Date.now()),
    NODE_OPTIONS: [env.NODE_OPTIONS, `--import=${preload}`].filter(Boolean).join(' '),
  };
}
