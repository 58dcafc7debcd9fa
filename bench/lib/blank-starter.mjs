// Ionic's blank Angular starter (bench/blank-starter), built from the app's own packages: the
// reference for the size of the app's first download and for its Lighthouse scores.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../scripts/lib/repo-root.mjs';
import { runCommand } from '../../scripts/lib/run-command.mjs';

const sourceDir = join(repoRoot, 'bench', 'blank-starter');
export const blankStarterDir = join(repoRoot, 'app', 'dist', 'blank-starter', 'browser');

function newest(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    stats.mtimeMs,
  );
}

/** Builds the starter when it is missing or older than its sources; answers its folder. */
export async function ensureBlankStarterBuilt() {
  const index = join(blankStarterDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newest(sourceDir)) return blankStarterDir;
  const built = await runCommand(join(repoRoot, 'node_modules', '.bin', 'ng'), ['build'], {
    cwd: sourceDir,
    // Built as the app is, with its chunks merged.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (built.code !== 0) throw new Error(`the blank starter did not build (${built.code})`);
  const compressed = await runCommand(process.execPath, [
    join(repoRoot, 'app', 'scripts', 'precompress.mjs'),
    blankStarterDir,
  ]);
  if (compressed.code !== 0) throw new Error('the blank starter could not be precompressed');
  return blankStarterDir;
}
