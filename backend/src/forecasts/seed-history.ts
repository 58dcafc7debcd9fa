import { sql, type Kysely } from 'kysely';
import { backendClock } from '../config/clock.js';
import { loadConfig } from '../config/load-config.js';
import { DataDirLockedError } from '../db/data-dir-lock.js';
import { openStore, storeOptionsFrom } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { addDays, berlinDateOf } from '../tracking/berlin-time.js';
import { DEMO_ADDRESSES } from '../tracking/engine/demo-account.js';
import { refitCalibration } from './calibration-table.js';
import { isoDate } from './estimate-query.js';
import { insertDeliveryPoints } from './delivery-points/delivery-point-repository.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { simulatedHistory } from './simulated-history.js';

const SEED = 'demo-history';

/** The demo addresses in the form the history is built around. */
const addresses = DEMO_ADDRESSES.map((address) => ({
  lat: address.lat,
  lng: address.lng,
  zip: address.zip,
  country: address.country,
  state: address.state,
  streetName: address.street_name,
}));

/** As many weeks as the estimate reads, ending yesterday, so today's forecast has it all. */
function demoHistory(now: number): ForecastPoint[] {
  const weeks = Math.floor(DEFAULT_ESTIMATE_SETTINGS.maxAgeDays / 7);
  const today = berlinDateOf(now);
  const history = simulatedHistory({
    addresses,
    firstDay: addDays(today, -weeks * 7),
    weeks,
    seed: SEED,
  });
  return history.filter((point) => point.localDate < isoDate(today));
}

async function alreadySeeded(db: Kysely<Database>, keys: string[], before: string) {
  const found = await db
    .selectFrom('delivery_points')
    .select('id')
    .where('location_key', 'in', keys)
    .where('local_date', '<', sql<Date>`cast(${before} as date)`)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const store = await openStore(storeOptionsFrom(config));
  try {
    await migrateToLatest(store.db);
    const now = backendClock(config.clockStart)();
    const points = demoHistory(now);
    const keys = [...new Set(points.map((point) => point.locationKey))];
    // Recorded deliveries carry no mark of where they came from: a history dated before today
    // on the demo streets can only be an earlier run of this command.
    if (await alreadySeeded(store.db, keys, isoDate(berlinDateOf(now)))) {
      process.stdout.write('The demo streets already have a delivery history; nothing added.\n');
      return;
    }
    await insertDeliveryPoints(store.db, points);
    await refitCalibration(store.db, DEFAULT_ESTIMATE_SETTINGS, now);
    process.stdout.write(
      `Added ${points.length} deliveries on ${keys.length} streets around the demo addresses.\n`,
    );
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  if (error instanceof DataDirLockedError) {
    process.stderr.write(
      `Seeding needs the data folder to itself: ${error.message}\n` +
        'Stop the running server, seed, then start the server again.\n',
    );
  } else {
    process.stderr.write(
      `The history could not be seeded: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  process.exit(1);
});
