// What the app does with a list answer before it draws anything: normalise every record, sort
// them by arrival and count them per filter, for a list of 5,000 shipments, in Node.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { repoRoot } from '../scripts/lib/repo-root.mjs';
import { median } from './lib/statistics.mjs';

const core = join(repoRoot, 'app', 'src', 'core');
/**
 * Dynamic imports want a file URL rather than a plain path, which on Windows would begin with a
 * drive letter.
 */
const load = (file) => tsImport(pathToFileURL(join(core, file)).href, import.meta.url);

const { normaliseDeliveryList } = await load('delivery-normalisation.ts');
const { sortChronological } = await load('delivery-sort.ts');
const { countDelivered, countOnway, countRateable, countRetour } = await load('delivery-counts.ts');

const RECORDS = 5_000;
/**
 * These passes are not timed; they give the engine time to compile the hot code, which would
 * otherwise weigh on the first measurements.
 */
const WARM_UP_PASSES = 5;
const PASSES = 30;
const STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const nowSeconds = Math.floor(Date.now() / 1000);

/** A list record in the form the backend sends it: seconds, nested records as JSON texts. */
function listRecord(index) {
  // Spreads the arrivals from 200,000 s before now to just under 200,000 s after it, the same way
  // in each run, and out of order so that the sort has work: record 1 lies at 7,919 - 200,000 =
  // -192,081 s.
  const start = nowSeconds + ((index * 7919) % 400_000) - 200_000;
  // One to eight events, an hour apart, the newest first.
  const path = Array.from({ length: 1 + (index % 8) }, (_, step) => ({
    timestamp: start - step * 3600,
    message: `Event ${step} of shipment ${index}`,
    status: 'CODE_IN_TRANSIT',
    location: { city: 'Köln', lat: 50.94, lng: 6.95 },
  }));
  return {
    id: `42_p${1_700_000_000_000 + index}`,
    name: `Shipment ${index}`,
    trackingid: `SIM-DHL-NORMAL-${index}`,
    carrier: 'DHL',
    shop: null,
    icon: index % 3 === 0 ? 'md-heart' : 'gift',
    tracking_url: '',
    currentState: STATES[index % STATES.length],
    current_state_new: index % 11 === 0 ? 0 : null,
    prophesy_range: { start, end: start + 7200 },
    path: JSON.stringify(path),
    assigned_address: JSON.stringify({
      id: '42_a1',
      name: 'Home',
      formatted: 'Venloer Straße 1, 50672 Köln',
      lat: 50.9407,
      lng: 6.9393,
    }),
    survey: index % 5 === 0 ? JSON.stringify({ rating: 4 }) : null,
    is_pickupable: 0,
    is_redirect: 0,
    is_foreign: false,
    is_express: false,
  };
}

const answer = Array.from({ length: RECORDS }, (_, index) => listRecord(index));

function pass() {
  // Each pass starts again from the same raw records, so parsing the nested JSON texts is part of
  // every timing.
  const deliveries = normaliseDeliveryList(answer);
  sortChronological(deliveries);
  return {
    listed: deliveries.length,
    onway: countOnway(deliveries),
    retour: countRetour(deliveries),
    delivered: countDelivered(deliveries),
    rateable: countRateable(deliveries, Date.now()),
  };
}

for (let warmUp = 0; warmUp < WARM_UP_PASSES; warmUp += 1) {
  pass();
}
const times = [];
let counts;
for (let run = 0; run < PASSES; run += 1) {
  const started = performance.now();
  counts = pass();
  times.push(performance.now() - started);
}
// A dropped record would make the pass cheaper and the time no longer that of the full list, so
// this stops before any figure is printed.
if (counts.listed !== RECORDS) {
  throw new Error(`only ${counts.listed} of ${RECORDS} records were kept`);
}
console.log(
  `counts: ${counts.onway} on the way, ${counts.retour} returned, ` +
    `${counts.delivered} delivered, ${counts.rateable} rateable`,
);
console.log(
  `normalise + sort + count ${RECORDS} records median: ${median(times).toFixed(2)} ms per pass`,
);
// The slowest of the 30 timed passes, where a pause such as a garbage collection shows that the
// median hides.
console.log(
  `normalise + sort + count ${RECORDS} records worst: ${Math.max(...times).toFixed(2)} ms per pass`,
);
