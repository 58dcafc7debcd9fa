// Accuracy of the crowd delivery-time estimate: a simulated history around a few addresses, its
// last weeks held out and forecast from the weeks before, against the carrier's delivery hours
// and the mean time ±1 h of the same deliveries.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { repoRoot } from '../scripts/lib/repo-root.mjs';

const forecasts = join(repoRoot, 'backend', 'src', 'forecasts');
const load = (file) => tsImport(pathToFileURL(join(forecasts, file)).href, import.meta.url);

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

// Per carrier for the default share and for the one that reaches the aim of 80 % inside; the
// other shares in one line each, to show what a wider window buys.
const DETAILED_SHARES = [null, 0.85];
const SWEPT_SHARES = [0.6, 0.7, 0.75, 0.8, 0.85, 0.9];

const percent = (share) => `${(share * 100).toFixed(1).padStart(5)} %`;
const hours = (minutes) => `${(minutes / 60).toFixed(2).padStart(5)} h`;
const method = (figures) => `${percent(figures.inside)} in ${hours(figures.meanWidthMinutes)}`;
const tier = (figures) => `${String(figures.answered).padStart(5)}: ${method(figures)}`;

function printRows(rows) {
  console.log(
    `${'carrier'.padEnd(8)} held out answered  ${'estimate'.padEnd(18)}  ${'delivery hours'.padEnd(18)}` +
      `  ${'mean ±1 h'.padEnd(18)}  ${'street tier'.padEnd(25)}  ${'radius tier'.padEnd(25)}  postcode tier`,
  );
  for (const row of rows) {
    console.log(
      [
        row.carrier.padEnd(8),
        String(row.heldOut).padStart(8),
        String(row.answered).padStart(8),
        method(row.estimate),
        method(row.deliveryHours),
        method(row.meanHour),
        tier(row.tiers.street),
        tier(row.tiers.radius),
        tier(row.tiers.postcode),
      ].join('  '),
    );
  }
}

async function main() {
  const { simulatedHistory } = await load('simulated-history.ts');
  const { accuracyReport } = await load('accuracy-report.ts');
  const { DEFAULT_ESTIMATE_SETTINGS } = await load('estimate-settings.ts');
  const { addDays } = await tsImport(
    pathToFileURL(join(repoRoot, 'backend', 'src', 'tracking', 'berlin-time.ts')).href,
    import.meta.url,
  );
  const history = simulatedHistory({
    addresses: ADDRESSES,
    firstDay: FIRST_DAY,
    weeks: WEEKS,
    seed: SEED,
  });
  const heldOutFrom = addDays(FIRST_DAY, (WEEKS - HELD_OUT_WEEKS) * 7);
  console.log(
    `${history.length} simulated deliveries around ${ADDRESSES.length} addresses over ${WEEKS} ` +
      `weeks; the last ${HELD_OUT_WEEKS} held out, each forecast from the weeks before.`,
  );
  console.log('Figures: share of held-out deliveries inside the window, in the mean window width.');
  for (const share of DETAILED_SHARES) {
    const settings = {
      ...DEFAULT_ESTIMATE_SETTINGS,
      share: share ?? DEFAULT_ESTIMATE_SETTINGS.share,
    };
    const label = share === null ? 'the default' : 'a setting';
    console.log(
      `\nWindows holding ${percent(settings.share).trim()} of the weighted deliveries (${label}):`,
    );
    const started = performance.now();
    printRows(accuracyReport(history, heldOutFrom, settings));
    console.log(`scored in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log('\nOverall, by the share the windows hold:');
  for (const share of SWEPT_SHARES) {
    const overall = accuracyReport(history, heldOutFrom, {
      ...DEFAULT_ESTIMATE_SETTINGS,
      share,
    }).at(-1);
    console.log(
      `${percent(share)}: estimate ${method(overall.estimate)}, mean ±1 h ${method(overall.meanHour)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
