// Accuracy of the crowd delivery-time estimate on a simulated history around a few addresses:
// the history is written as a delivery history file, imported with the import command into a
// fresh store, and judged there with the judging command, which holds out the last weeks and
// prints the estimate beside the carrier's hours, the street's mean time ±1 h and the street's
// plain window.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { repoRoot } from '../scripts/lib/repo-root.mjs';
import { runCommand } from '../scripts/lib/run-command.mjs';
import { withTempDir } from './lib/temp-dir.mjs';

const forecasts = join(repoRoot, 'backend', 'src', 'forecasts');
const load = (file) => tsImport(pathToFileURL(join(forecasts, file)).href, import.meta.url);
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

const WEEKS = 20;
const HELD_OUT_WEEKS = 4;
const FIRST_DAY = { year: 2024, month: 1, day: 8 };
const SEED = 'bench-forecast';

// The demo addresses and a few more cities, so that each carrier runs several districts.
const ADDRESSES = [
  { lat: 52.4849, lng: 13.3556, zip: '10827', streetName: 'Hauptstraße', state: 'BE' },
  { lat: 52.5116, lng: 13.3893, zip: '10117', streetName: 'Friedrichstraße', state: 'BE' },
  { lat: 50.9384, lng: 6.9555, zip: '50667', streetName: 'Hohe Straße', state: 'NRW' },
  { lat: 48.1374, lng: 11.5755, zip: '80331', streetName: 'Kaufingerstraße', state: 'BY' },
  { lat: 53.5503, lng: 9.9937, zip: '20095', streetName: 'Mönckebergstraße', state: 'HH' },
  { lat: 51.0504, lng: 13.7373, zip: '01067', streetName: 'Prager Straße', state: 'SN' },
].map((address) => ({ ...address, country: 'Deutschland' }));

const isoDate = ({ year, month, day }) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

async function step(name, command, args, env) {
  const started = performance.now();
  const { code } = await runCommand(command, args, { env: { ...process.env, ...env } });
  if (code !== 0) throw new Error(`${name} exited with ${code}`);
  console.log(`(${name} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

async function main() {
  const { simulatedDeliveries } = await load('simulated-history.ts');
  const { deliveryHistoryCsv } = await load('delivery-points/delivery-history-csv.ts');
  const { addDays } = await tsImport(
    pathToFileURL(join(repoRoot, 'backend', 'src', 'tracking', 'berlin-time.ts')).href,
    import.meta.url,
  );
  const deliveries = simulatedDeliveries({
    addresses: ADDRESSES,
    firstDay: FIRST_DAY,
    weeks: WEEKS,
    seed: SEED,
  });
  const heldOutFrom = isoDate(addDays(FIRST_DAY, (WEEKS - HELD_OUT_WEEKS) * 7));
  console.log(
    `${deliveries.length} simulated deliveries around ${ADDRESSES.length} addresses over ` +
      `${WEEKS} weeks; the last ${HELD_OUT_WEEKS} held out.`,
  );
  await withTempDir('vemora-bench-forecast-', async (dir) => {
    const file = join(dir, 'simulated-history.csv');
    await writeFile(file, deliveryHistoryCsv(deliveries));
    const env = { DATA_DIR: join(dir, 'data'), DATABASE_URL: '', LOG_LEVEL: 'warn' };
    await step(
      'import',
      tsx,
      [join(forecasts, 'delivery-points', 'import-delivery-history.ts'), file],
      env,
    );
    await step(
      'judging',
      tsx,
      [join(forecasts, 'judge-estimate.ts'), '--held-out-from', heldOutFrom],
      env,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
