import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, berlinDateOf } from '../tracking/berlin-time.js';
import { DEMO_ADDRESSES } from '../tracking/engine/demo-account.js';
import { isoDate } from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { simulatedHistory } from './simulated-history.js';

const SEED = 'demo-history';
const BATCH = 1000;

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

/** The engine stores keys lower-cased; the history keeps the street as typed. */
const storedKey = (point: ForecastPoint) => point.locationKey.toLowerCase();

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

async function insertAll(db: Kysely<Database>, points: readonly ForecastPoint[]) {
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < points.length; from += BATCH) {
      const rows = points.slice(from, from + BATCH).map((point) => ({
        carrier: point.carrier,
        lat: point.lat,
        lng: point.lng,
        location_key: storedKey(point),
        zip: point.zip,
        local_date: point.localDate,
        weekday: point.weekday,
        minute_of_day: point.minuteOfDay,
        weight: point.weight,
      }));
      await trx.insertInto('delivery_points').values(rows).execute();
    }
  });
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
  const keys = [...new Set(points.map(storedKey))];
  // Recorded deliveries carry no mark of where they came from: a history dated before today
  // on the demo streets can only be an earlier run of this seeding.
  if (await alreadySeeded(db, keys, isoDate(berlinDateOf(now)))) return null;
  await insertAll(db, points);
  return { deliveries: points.length, streets: keys.length };
}
