/*
 * Runs the `.mjs` scripts in `bench` one after another in name order, each in its own Node
 * process, and exits with 1 if any of them failed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { ensureInstalled } from './lib/install.mjs';
import { repoRoot } from './lib/repo-root.mjs';
import { runCommand } from './lib/run-command.mjs';

const benchDir = join(repoRoot, 'bench');

async function main() {
  await ensureInstalled();
  const benches = readdirSync(benchDir)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const failed = [];
  for (const name of benches) {
    console.log(`\n=== ${name} ===`);
    // Waits for each script, so benchmarks do not compete for the processor. A failure is noted
    // and the rest still run.
    const { code } = await runCommand(process.execPath, [join(benchDir, name)]);
    if (code !== 0) {
      failed.push(`${name} (exit code ${code})`);
    }
  }
  if (failed.length > 0) {
    console.error(`\nfailed: ${failed.join(', ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
