import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot } from '../../scripts/lib/repo-root.mjs';

const run = promisify(execFile);

/**
 * Gives the streets around the demo addresses weeks of recorded deliveries, as a developer does
 * with `npm run seed:history`, so the forecasts and the maps of delivery points have data. The
 * command needs the data folder to itself: it runs before the backend starts on it, on the day
 * the backend's clock will start on, so the history ends the day before.
 */
export async function seedDeliveryHistory(dataDir: string, clockStart: string): Promise<void> {
  try {
    await run('npm', ['run', '--silent', 'seed:history'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, CLOCK_START: clockStart },
    });
  } catch (error) {
    const output = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`seeding the delivery history failed: ${String(error)}\n${output}`);
  }
}
