import { spawn } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';
import { ensureAppBuilt } from './lib/app-build.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot } from './lib/repo-root.mjs';
import { exitCodeOfSignal } from './lib/run-command.mjs';

const forwardedSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function main() {
  await ensureInstalled();
  await ensureAppBuilt();
  const backend = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: process.env.PORT || '8100',
      DATA_DIR: process.env.DATA_DIR || './data',
    },
    stdio: 'inherit',
    // Its own process group: a Ctrl-C in the terminal then reaches the backend once, through us,
    // instead of twice (directly and forwarded) while it is closing its database.
    detached: true,
  });
  for (const signal of forwardedSignals) {
    process.on(signal, () => backend.kill(signal));
  }
  backend.on('error', (error) => {
    console.error(`cannot start the backend: ${error.message}`);
    process.exit(1);
  });
  backend.on('close', (code, signal) => {
    process.exit(code ?? exitCodeOfSignal(signal));
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
