import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ForecastPoint } from './forecast-point.js';
import {
  PROFILE_DELIVERIES,
  streetKeyText,
  streetProfile,
  type StreetKey,
  type StreetProfile,
} from './street-profile.js';

interface StoredDelivery {
  carrier: string;
  location_key: string;
  zip: string;
  lat: number;
  lng: number;
  local_date: string;
  weekday: number;
  minute_of_day: number;
  weight: number;
}

/** Streets refreshed by one statement; a rebuild goes through them in batches of this many. */
const STREETS_PER_BATCH = 2000;

/** The newest deliveries of each street, whole days of them, as the profile counts them. */
async function deliveriesOf(db: Kysely<Database>, keys: readonly StreetKey[]) {
  const { rows } = await sql<StoredDelivery>`
    select d.carrier, d.location_key, coalesce(d.zip, '') as zip, d.lat, d.lng,
      to_char(d.local_date, 'YYYY-MM-DD') as local_date, d.weekday, d.minute_of_day, d.weight
    from unnest(
      ${keys.map((key) => key.carrier)}::text[],
      ${keys.map((key) => key.locationKey)}::text[],
      ${keys.map((key) => key.zip)}::text[]
    ) as k(carrier, location_key, zip)
    cross join lateral (
      select coalesce((
        select x.local_date from delivery_points x
        where x.carrier = k.carrier and x.location_key = k.location_key
          and coalesce(x.zip, '') = k.zip
        order by x.local_date desc
        offset ${PROFILE_DELIVERIES - 1} limit 1), date '0001-01-01') as since
    ) oldest
    join delivery_points d on d.carrier = k.carrier and d.location_key = k.location_key
      and coalesce(d.zip, '') = k.zip and d.local_date >= oldest.since`.execute(db);
  const byStreet = new Map<string, ForecastPoint[]>();
  for (const row of rows) {
    const text = streetKeyText({
      carrier: row.carrier,
      locationKey: row.location_key,
      zip: row.zip,
    });
    let points = byStreet.get(text);
    if (points === undefined) {
      points = [];
      byStreet.set(text, points);
    }
    points.push({
      carrier: row.carrier,
      lat: row.lat,
      lng: row.lng,
      locationKey: row.location_key,
      zip: row.zip === '' ? null : row.zip,
      localDate: row.local_date,
      weekday: row.weekday,
      minuteOfDay: row.minute_of_day,
      weight: row.weight,
    });
  }
  return byStreet;
}

const rowOf = (profile: StreetProfile) => ({
  carrier: profile.carrier,
  location_key: profile.locationKey,
  zip: profile.zip,
  lat: profile.lat,
  lng: profile.lng,
  newest_date: profile.newestDate,
  deliveries: profile.deliveries,
  usual_minutes: JSON.stringify(profile.usualMinutes),
  effective_samples: JSON.stringify(profile.effectiveSamples),
});

/**
 * Works the profiles of the streets out again from their stored deliveries. Each street is
 * locked for the rest of the transaction `trx` first, in one order, so that deliveries recorded
 * in the same street at the same time are all counted: the second waits, then reads both.
 */
export async function refreshStreetProfiles(
  trx: Kysely<Database>,
  keys: readonly StreetKey[],
): Promise<void> {
  const unique = [...new Map(keys.map((key) => [streetKeyText(key), key])).entries()].sort(
    ([a], [b]) => (a < b ? -1 : a > b ? 1 : 0),
  );
  if (unique.length === 0) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(street, 0))
    from unnest(${unique.map(([text]) => text)}::text[]) with ordinality as s(street, ord)
    order by ord`.execute(trx);
  const deliveries = await deliveriesOf(
    trx,
    unique.map(([, key]) => key),
  );
  const profiles = unique.flatMap(([text, key]) => {
    const profile = streetProfile(key, deliveries.get(text) ?? []);
    return profile === null ? [] : [profile];
  });
  if (profiles.length > 0) {
    await trx
      .insertInto('street_profiles')
      .values(profiles.map(rowOf))
      .onConflict((conflict) =>
        conflict.columns(['carrier', 'location_key', 'zip']).doUpdateSet((update) => ({
          lat: update.ref('excluded.lat'),
          lng: update.ref('excluded.lng'),
          newest_date: update.ref('excluded.newest_date'),
          deliveries: update.ref('excluded.deliveries'),
          usual_minutes: update.ref('excluded.usual_minutes'),
          effective_samples: update.ref('excluded.effective_samples'),
        })),
      )
      .execute();
  }
}

/**
 * Works every street's profile out from the stored deliveries: after deliveries were stored
 * in bulk past the repository. Batch by batch in transactions of their own, or all in the
 * transaction given (a migration's). Answers how many streets there are.
 */
export async function rebuildStreetProfiles(
  db: Kysely<Database>,
  progress: (done: number, of: number) => void = () => {},
): Promise<number> {
  const { rows } = await sql<StreetKey>`
    select distinct carrier, location_key as "locationKey", coalesce(zip, '') as zip
    from delivery_points`.execute(db);
  await db.deleteFrom('street_profiles').execute();
  for (let from = 0; from < rows.length; from += STREETS_PER_BATCH) {
    const batch = rows.slice(from, from + STREETS_PER_BATCH);
    if (db.isTransaction) await refreshStreetProfiles(db, batch);
    else await db.transaction().execute((trx) => refreshStreetProfiles(trx, batch));
    progress(Math.min(from + STREETS_PER_BATCH, rows.length), rows.length);
  }
  return rows.length;
}
