// Makes every icon and splash screen of the Android, iOS and web apps from assets/logo.svg.
// The asset tool writes the web icons as PNG data under .webp names into icons/; the web app
// keeps them as .png under public/icons/, named in its own manifest.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIGHT = '#ffffff';
const DARK = '#1a1a1a';
const scratch = mkdtempSync(join(tmpdir(), 'vemora-icons-'));

try {
  const run = spawnSync(
    'npx',
    [
      '-y',
      '@capacitor/assets@4.0.0',
      'generate',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      LIGHT,
      '--iconBackgroundColorDark',
      DARK,
      '--splashBackgroundColor',
      LIGHT,
      '--splashBackgroundColorDark',
      DARK,
      '--pwaManifestPath',
      join(scratch, 'manifest.webmanifest'),
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) {
    throw new Error(`the asset tool failed with exit code ${run.status}`);
  }
  mkdirSync('public/icons', { recursive: true });
  for (const name of readdirSync('icons')) {
    const size = /^icon-(\d+)\.webp$/.exec(name)?.[1];
    if (size) renameSync(join('icons', name), join('public/icons', `icon-${size}.png`));
  }
} finally {
  // The tool's iOS start-up pictures for the web app are left out: the app has its own start.
  rmSync('icons', { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}
