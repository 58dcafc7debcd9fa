import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { EstimateSource, NearQuery, StreetsQuery } from './estimate-source.js';
import type { ForecastPoint } from './forecast-point.js';
import { boxAround } from './near-box.js';
import type { Observation, StreetReading } from './street-estimate.js';
import type { StreetProfile } from './street-profile.js';

const DAY_MS = 86_400_000;

/**
 * Where deliveries are this dense, the older ones weigh little against the newest (their weight
 * halves every few weeks) and only cost time to read and sort into tiers.
 */
export const NEWEST_POINTS_READ = 2000;

/**
 * The points of one query column by column, which costs far less to hand over and to parse than
 * one small array per point. The key is null where it is the key asked for.
 */
interface StoredColumns {
  id: number[];
  lat: number[];
  lng: number[];
  key: (string | null)[];
  zip: (string | null)[];
  /** Days since 1970-01-01. */
  day: number[];
  weekday: number[];
  minute: number[];
  weight: number[];
}

/**
 * A statement for all the queries: for each, the union of the carrier's points in the box, of
 * the street and of the postcode area, each part disjoint from those before it so each is read
 * from its own index; the newest of them, packed into one JSON array per query. Thousands of
 * single rows would cost more to hand over than to find, on PGlite most of all. The columns come
 * in the order of the newest first, which is not promised for an aggregate and is checked.
 */
function nearEachStatement(queries: readonly NearQuery[], newest: number) {
  const boxes = queries.map(boxAround);
  // Stored keys are lower-cased when recorded, so the index on the key can answer.
  const keys = queries.map((query) => query.locationKey.trim().toLowerCase());
  const inBox = sql`d.lat >= q.lat_min and d.lat <= q.lat_max
    and d.lng >= q.lng_min and d.lng <= q.lng_max`;
  const columns = sql`d.id, d.lat, d.lng, d.location_key, d.zip, d.local_date, d.weekday,
    d.minute_of_day, d.weight`;
  return sql<{ points: StoredColumns | null }>`
    select p.points
    from unnest(
      ${queries.map((query) => query.carrier)}::text[],
      ${boxes.map((box) => box.latMin)}::float8[], ${boxes.map((box) => box.latMax)}::float8[],
      ${boxes.map((box) => box.lngMin)}::float8[], ${boxes.map((box) => box.lngMax)}::float8[],
      ${keys}::text[], ${queries.map((query) => query.zip)}::text[],
      ${queries.map((query) => query.since)}::date[]
    ) with ordinality as q(carrier, lat_min, lat_max, lng_min, lng_max, location_key, zip, since, ord)
    cross join lateral (
      select case when count(*) > 0 then json_build_object(
          'id', json_agg(n.id), 'lat', json_agg(n.lat), 'lng', json_agg(n.lng),
          'key', json_agg(nullif(n.location_key, q.location_key)), 'zip', json_agg(n.zip),
          'day', json_agg(n.local_date - date '1970-01-01'), 'weekday', json_agg(n.weekday),
          'minute', json_agg(n.minute_of_day), 'weight', json_agg(n.weight)) end as points
      from (
        select * from (
          select ${columns} from delivery_points d
          where d.carrier = q.carrier and d.local_date >= q.since and ${inBox}
          union all
          select ${columns} from delivery_points d
          where d.carrier = q.carrier and d.local_date >= q.since
            and d.location_key = q.location_key and not (${inBox})
          union all
          select ${columns} from delivery_points d
          where d.carrier = q.carrier and d.local_date >= q.since and d.zip = q.zip
            and d.location_key <> q.location_key and not (${inBox})
        ) candidates
        order by local_date desc, id desc
        limit ${newest}
      ) n
    ) p
    order by q.ord`;
}

/** "YYYY-MM-DD" of a day count; a read spans half a year, so a few hundred distinct days. */
function dateTexts() {
  const texts = new Map<number, string>();
  return (day: number): string => {
    let text = texts.get(day);
    if (text === undefined) {
      text = new Date(day * DAY_MS).toISOString().slice(0, 10);
      texts.set(day, text);
    }
    return text;
  };
}

/** Positions in the columns, newest day first and of one day the last recorded first. */
function newestFirst({ id, day }: StoredColumns): number[] {
  const order = id.map((_, index) => index);
  const newer = (a: number, b: number) => day[b] - day[a] || id[b] - id[a];
  for (let index = 1; index < order.length; index += 1) {
    if (newer(index - 1, index) > 0) return order.sort(newer);
  }
  return order;
}

function pointsOf(columns: StoredColumns, query: NearQuery, dateText: (day: number) => string) {
  const askedKey = query.locationKey.trim().toLowerCase();
  return newestFirst(columns).map((index): ForecastPoint => ({
    carrier: query.carrier,
    lat: columns.lat[index],
    lng: columns.lng[index],
    locationKey: columns.key[index] ?? askedKey,
    zip: columns.zip[index],
    localDate: dateText(columns.day[index]),
    weekday: columns.weekday[index],
    minuteOfDay: columns.minute[index],
    weight: columns.weight[index],
  }));
}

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

interface StoredObservation {
  carrier: string;
  location_key: string;
  zip: string;
  local_date: string;
  minute_of_day: number;
  usual_minutes: (number | null)[];
  effective_samples: number[];
}

/**
 * For each query the profiles of the carrier's streets with the key, and the deliveries of the
 * days in those streets' postcode areas with their own streets' usual times: a row per street
 * and one per delivery of the days, both read from indexes.
 */
function streetsStatement(queries: readonly StreetsQuery[]) {
  const days = [...new Set(queries.flatMap((query) => query.days))];
  return sql<{ profiles: StoredProfile[]; observed: StoredObservation[] }>`
    select
      coalesce((
        select json_agg(json_build_object('carrier', p.carrier, 'location_key', p.location_key,
          'zip', p.zip, 'lat', p.lat, 'lng', p.lng,
          'newest_date', to_char(p.newest_date, 'YYYY-MM-DD'), 'deliveries', p.deliveries,
          'usual_minutes', p.usual_minutes, 'effective_samples', p.effective_samples))
        from street_profiles p
        where p.carrier = q.carrier and p.location_key = q.location_key), '[]') as profiles,
      coalesce((
        select json_agg(json_build_object('carrier', d.carrier, 'location_key', d.location_key,
          'zip', o.zip, 'local_date', to_char(d.local_date, 'YYYY-MM-DD'),
          'minute_of_day', d.minute_of_day, 'usual_minutes', o.usual_minutes,
          'effective_samples', o.effective_samples))
        from delivery_points d
        join street_profiles o on o.carrier = d.carrier and o.location_key = d.location_key
          and o.zip = d.zip
        where d.carrier = q.carrier and d.local_date = any(${days}::date[])
          and d.zip in (
            select p.zip from street_profiles p
            where p.carrier = q.carrier and p.location_key = q.location_key and p.zip <> '')
      ), '[]') as observed
    from unnest(
      ${queries.map((query) => query.carrier)}::text[],
      ${queries.map((query) => query.locationKey)}::text[]
    ) with ordinality as q(carrier, location_key, ord)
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

const observationOf = (row: StoredObservation): Observation => ({
  street: { carrier: row.carrier, locationKey: row.location_key, zip: row.zip },
  localDate: row.local_date,
  minuteOfDay: row.minute_of_day,
  usualMinutes: row.usual_minutes,
  effectiveSamples: row.effective_samples,
});

/**
 * What the estimate knows, from the delivery_points table and the street profiles kept beside
 * it; several queries are answered by one statement. Points around a place come newest first,
 * at most `newest` per query.
 */
export function deliveryPointTable(
  db: Kysely<Database>,
  newest: number = NEWEST_POINTS_READ,
): EstimateSource {
  return {
    async streets(queries): Promise<StreetReading[]> {
      if (queries.length === 0) return [];
      const { rows } = await streetsStatement(queries).execute(db);
      return rows.map((row) => ({
        profiles: row.profiles.map(profileOf),
        observed: row.observed.map(observationOf),
      }));
    },
    async near(queries): Promise<ForecastPoint[][]> {
      if (queries.length === 0) return [];
      const { rows } = await nearEachStatement(queries, newest).execute(db);
      const dateText = dateTexts();
      return rows.map(({ points }, index) =>
        points === null ? [] : pointsOf(points, queries[index], dateText),
      );
    },
  };
}
