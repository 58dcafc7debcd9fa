import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './repo-root.mjs';
import { runCommand } from './run-command.mjs';

/** A fresh clone has no node_modules; the committed lock file makes `npm ci` reproducible. */
export async function ensureInstalled() {
  if (existsSync(join(repoRoot, 'node_modules'))) {
    return;
  }
  console.log('node_modules is missing: running npm ci');
  const { code } = await runCommand('npm', ['ci']);
  if (code !== 0) {
    throw new Error(`npm ci failed with exit code ${code}`);
  }
}
