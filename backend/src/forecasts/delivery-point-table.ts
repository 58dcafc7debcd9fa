import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AroundQuery, EstimateSource, StreetsQuery } from './estimate-source.js';
import { boxAround } from './near-box.js';
import type { Observation, StreetReading } from './street-estimate.js';
import type { StreetProfile } from './street-profile.js';

/** A street profile as one JSON object, `p` standing for the row. */
const PROFILE_JSON = sql`json_build_object('carrier', p.carrier, 'location_key', p.location_key,
  'zip', p.zip, 'lat', p.lat, 'lng', p.lng, 'newest_date', to_char(p.newest_date, 'YYYY-MM-DD'),
  'deliveries', p.deliveries, 'usual_minutes', p.usual_minutes,
  'effective_samples', p.effective_samples)`;

interface StoredProfile {
  carrier: string;
  location_key: string;
  zip: string;
  lat: number;
  lng: number;
  newest_date: string;
  deliveries: number;
  usual_minutes: (number | null)[];
  effective_samples: number[];
}

/** The deliveries of one street on one day, with the street's usual times. */
interface StoredObservations {
  carrier: string;
  location_key: string;
  zip: string;
  local_date: string;
  minutes: number[];
  usual_minutes: (number | null)[];
  effective_samples: number[];
}

/**
 * The carrier's streets with the key of each query (told apart by `ord`, the query's place
 * from 1), and the deliveries of the days in those streets' postcode areas with their own
 * streets' usual times, street by street and day by day: two flat reads from indexes, each
 * handed over as one JSON array.
 */
function streetsStatement(queries: readonly StreetsQuery[]) {
  const days = [...new Set(queries.flatMap((query) => query.days))];
  return sql<{ profiles: (StoredProfile & { ord: number })[]; observed: StoredObservations[] }>`
    with asked as (
      select * from unnest(
        ${queries.map((query) => query.carrier)}::text[],
        ${queries.map((query) => query.locationKey)}::text[]
      ) with ordinality as q(carrier, location_key, ord)
    ),
    found as (
      select asked.ord, p.* from asked
      join street_profiles p on p.carrier = asked.carrier and p.location_key = asked.location_key
    ),
    seen as (
      select d.carrier, d.location_key, d.zip, d.local_date, json_agg(d.minute_of_day) as minutes
      from delivery_points d
      where d.local_date = any(${days}::date[])
        and (d.carrier, d.zip) in (select distinct carrier, zip from found where zip <> '')
      group by d.carrier, d.location_key, d.zip, d.local_date
    )
    select
      coalesce((
        select json_agg(json_build_object('ord', p.ord, 'carrier', p.carrier,
          'location_key', p.location_key, 'zip', p.zip, 'lat', p.lat, 'lng', p.lng,
          'newest_date', to_char(p.newest_date, 'YYYY-MM-DD'), 'deliveries', p.deliveries,
          'usual_minutes', p.usual_minutes, 'effective_samples', p.effective_samples))
        from found p), '[]') as profiles,
      coalesce((
        select json_agg(json_build_object('carrier', o.carrier, 'location_key', o.location_key,
          'zip', o.zip, 'local_date', to_char(seen.local_date, 'YYYY-MM-DD'),
          'minutes', seen.minutes, 'usual_minutes', o.usual_minutes,
          'effective_samples', o.effective_samples))
        from seen
        join street_profiles o on o.carrier = seen.carrier and o.location_key = seen.location_key
          and o.zip = seen.zip), '[]') as observed`;
}

/** For each query the carrier's streets in the box around its circle, and of its postcode. */
function aroundStatement(queries: readonly AroundQuery[]) {
  const boxes = queries.map(boxAround);
  return sql<{ profiles: StoredProfile[] }>`
    select coalesce((
        select json_agg(${PROFILE_JSON})
        from street_profiles p
        where p.carrier = q.carrier and (
          (p.lat between q.lat_min and q.lat_max and p.lng between q.lng_min and q.lng_max)
          or p.zip = q.zip)), '[]') as profiles
    from unnest(
      ${queries.map((query) => query.carrier)}::text[],
      ${boxes.map((box) => box.latMin)}::float8[], ${boxes.map((box) => box.latMax)}::float8[],
      ${boxes.map((box) => box.lngMin)}::float8[], ${boxes.map((box) => box.lngMax)}::float8[],
      ${queries.map((query) => query.zip)}::text[]
    ) with ordinality as q(carrier, lat_min, lat_max, lng_min, lng_max, zip, ord)
    order by q.ord`;
}

const profileOf = (row: StoredProfile): StreetProfile => ({
  carrier: row.carrier,
  locationKey: row.location_key,
  zip: row.zip,
  lat: row.lat,
  lng: row.lng,
  newestDate: row.newest_date,
  deliveries: row.deliveries,
  usualMinutes: row.usual_minutes,
  effectiveSamples: row.effective_samples,
});

const observationsOf = (row: StoredObservations): Observation[] =>
  row.minutes.map((minuteOfDay) => ({
    street: { carrier: row.carrier, locationKey: row.location_key, zip: row.zip },
    localDate: row.local_date,
    minuteOfDay,
    usualMinutes: row.usual_minutes,
    effectiveSamples: row.effective_samples,
  }));

/**
 * What the estimate knows, from the street profiles and, for the day's deliveries, the
 * delivery_points table; several queries are answered by one statement. No read goes through a
 * street's deliveries one by one: its profile stands for them.
 */
export function deliveryPointTable(db: Kysely<Database>): EstimateSource {
  return {
    async streets(queries): Promise<StreetReading[]> {
      if (queries.length === 0) return [];
      const {
        rows: [{ profiles, observed }],
      } = await streetsStatement(queries).execute(db);
      const readings = queries.map((): { profiles: StreetProfile[]; observed: Observation[] } => ({
        profiles: [],
        observed: [],
      }));
      for (const row of profiles) readings[row.ord - 1].profiles.push(profileOf(row));
      // The deliveries of an area go to every query with a street in it.
      const areaOf = (carrier: string, zip: string) => JSON.stringify([carrier, zip]);
      const byArea = new Map<string, Observation[]>();
      for (const row of observed) {
        const area = areaOf(row.carrier, row.zip);
        byArea.set(area, [...(byArea.get(area) ?? []), ...observationsOf(row)]);
      }
      for (const reading of readings) {
        const areas = new Set(
          reading.profiles.filter(({ zip }) => zip !== '').map((p) => areaOf(p.carrier, p.zip)),
        );
        for (const area of areas) reading.observed.push(...(byArea.get(area) ?? []));
      }
      return readings;
    },
    async around(queries): Promise<StreetProfile[][]> {
      if (queries.length === 0) return [];
      const { rows } = await aroundStatement(queries).execute(db);
      return rows.map((row) => row.profiles.map(profileOf));
    },
  };
}
