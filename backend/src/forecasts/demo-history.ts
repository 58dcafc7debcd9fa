import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, berlinDateOf } from '../tracking/berlin-time.js';
import { DEMO_ADDRESSES } from '../tracking/engine/demo-account.js';
import { refitCalibration } from './calibration-table.js';
import { insertDeliveryPoints } from './delivery-points/delivery-point-repository.js';
import { isoDate } from './estimate-query.js';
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

export interface SeededHistory {
  deliveries: number;
  streets: number;
}

/**
 * Gives the streets around the demo addresses weeks of recorded deliveries, ending yesterday;
 * null when an earlier run gave them a history already.
 */
export async function seedDemoHistory(
  db: Kysely<Database>,
  now: number,
): Promise<SeededHistory | null> {
  const points = demoHistory(now);
  const keys = [...new Set(points.map((point) => point.locationKey))];
  // Recorded deliveries carry no mark of where they came from: a history dated before today
  // on the demo streets can only be an earlier run of this seeding.
  if (await alreadySeeded(db, keys, isoDate(berlinDateOf(now)))) return null;
  await insertDeliveryPoints(db, points);
  // The history the calibration was learnt from has changed.
  await refitCalibration(db, DEFAULT_ESTIMATE_SETTINGS, now);
  return { deliveries: points.length, streets: keys.length };
}
