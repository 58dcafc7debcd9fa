/*
 * Rebuilds the web app when its `index.html` is missing or older than anything the build reads.
 * The comparison uses modification times alone, so a file that is merely touched also causes a
 * build.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './repo-root.mjs';
import { runCommand } from './run-command.mjs';

const appDir = join(repoRoot, 'app');
export const appIndexHtml = join(appDir, 'dist', 'app', 'browser', 'index.html');

/** Everything the web build reads; a change to any of them makes the built app outdated. */
function buildInputs() {
  const configFiles = readdirSync(appDir).filter(
    (name) =>
      name === 'angular.json' ||
      name === 'package.json' ||
      name === 'ngsw-config.json' ||
      /^tsconfig.*\.json$/.test(name),
  );
  return [
    join(appDir, 'src'),
    join(appDir, 'public'),
    ...configFiles.map((name) => join(appDir, name)),
  ];
}

function newestModification(path) {
  if (!existsSync(path)) {
    // A missing input counts as 0, which is never newer than a build.
    return 0;
  }
  const stats = statSync(path);
  if (!stats.isDirectory()) {
    return stats.mtimeMs;
  }
  // Starts from the directory's own time, because deleting a file changes that and no remaining
  // file's.
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestModification(join(path, name))),
    stats.mtimeMs,
  );
}

export function appBuildIsStale() {
  if (!existsSync(appIndexHtml)) {
    return true;
  }
  const builtAt = statSync(appIndexHtml).mtimeMs;
  // Equal times count as up to date, and the search stops at the first newer input.
  return buildInputs().some((input) => newestModification(input) > builtAt);
}

export async function ensureAppBuilt() {
  if (!appBuildIsStale()) {
    return;
  }
  console.log('The web app is missing or older than its sources: building it');
  const { code } = await runCommand('npm', ['run', 'build', '-w', 'app']);
  if (code !== 0) {
    throw new Error(`the web app build failed with exit code ${code}`);
  }
}
