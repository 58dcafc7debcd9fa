/*
 * Checks the table reader against a plain in-memory filter over the same points. The sample is
 * stored once, several queries go out together, and each answer must equal what the filter gives,
 * in content and order. This runs with a cap too high to matter and with one of four, which shows
 * the cap cutting each query's answer separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { deliveryPointTable } from './delivery-point-table.js';
import type { NearQuery } from './estimate-source.js';
import type { ForecastPoint } from './forecast-point.js';
import {
  aStoredPoint,
  dailyPoints,
  storePoints,
  type StoredPoint,
} from './testing/stored-points.js';

const HOME = { lat: 52.4849, lng: 13.3556 };

// Around home: the street itself, a street 300 m away, a street beyond every circle in home's
// postcode, another postcode far away; a second carrier on the same street; deliveries of home's
// street older than half a year and after the forecast day; single ones without a postcode next
// door and with one far north.
const SAMPLE: StoredPoint[] = [
  ...dailyPoints(9, '2025-03-04', { first: 600, last: 640 }),
  ...dailyPoints(
    7,
    '2025-03-01',
    { first: 700, last: 760 },
    {
      lat: HOME.lat + 0.0027,
      location_key: 'deutschland-be_lindenstraße',
    },
  ),
  ...dailyPoints(
    8,
    '2025-02-20',
    { first: 820, last: 900 },
    {
      lat: HOME.lat + 0.03,
      location_key: 'deutschland-be_fernweg',
    },
  ),
  ...dailyPoints(
    6,
    '2025-02-25',
    { first: 500, last: 560 },
    {
      lat: 48.1,
      lng: 11.5,
      location_key: 'deutschland-by_hauptstraße',
      zip: '80331',
    },
  ),
  ...dailyPoints(10, '2025-03-04', { first: 900, last: 960 }, { carrier: 'Hermes', weight: 0.5 }),
  aStoredPoint({ local_date: '2024-08-01', weekday: 4 }),
  aStoredPoint({ local_date: '2025-03-05', weekday: 3, minute_of_day: 1000 }),
  aStoredPoint({ lat: HOME.lat + 0.0005, zip: null, location_key: 'deutschland-be_nebenweg' }),
  aStoredPoint({ lat: 52.53, location_key: 'deutschland-be_einzelweg' }),
];

/**
 * The expected points carry these fields and no others, so an answer that also held the row's id
 * would fail the comparison.
 */
const asForecastPoint = (point: StoredPoint): ForecastPoint => ({
  carrier: point.carrier,
  lat: point.lat,
  lng: point.lng,
  locationKey: point.location_key,
  zip: point.zip,
  localDate: point.local_date,
  weekday: point.weekday,
  minuteOfDay: point.minute_of_day,
  weight: point.weight,
});

/**
 * The key is written with capitals and a trailing blank on purpose, as the reader has to match it
 * to the stored lower-case form. The first day leaves out the delivery of August 2024; there is no
 * last day, so the one of 5 March 2025 is held.
 */
const query = (overrides: Partial<NearQuery> = {}): NearQuery => ({
  carrier: 'DHL',
  position: HOME,
  radiusMetres: 1000,
  locationKey: 'Deutschland-BE_Hauptstraße ',
  zip: null,
  since: '2024-09-03',
  ...overrides,
});

let store: Store;
// The tests only read, so one filled store serves them all.
beforeAll(async () => {
  store = await openTestStore();
  await storePoints(store.db, SAMPLE);
});
afterAll(async () => store.close());

describe('the delivery points read for the estimate', () => {
  // Each query reaches points by a different route. Fernweg lies 0.03° north, outside the box, and
  // is found by key or postcode; the last query is centred far south, so home's street comes in by
  // its key alone.
  const QUERIES: [string, NearQuery][] = [
    ['around home, by street and circle', query()],
    ['with the postcode area', query({ zip: '10827' })],
    ['of another street far away', query({ locationKey: 'deutschland-be_fernweg' })],
    ['of the other carrier', query({ carrier: 'Hermes' })],
    ['of a carrier without points', query({ carrier: 'GLS' })],
    ['of another postcode', query({ position: { lat: 48.1, lng: 11.5 }, zip: '80331' })],
  ];

  /** What each query should hold: carrier, from `since`, in the box, of the key or the zip. */
  function expected(near: NearQuery, newest: number): ForecastPoint[] {
    // Metres to degrees, at about 111,320 m per degree of latitude: 1000 m is 0.0090° of latitude
    // and, at home, 0.0147° of longitude, since meridians draw closer northwards. This is a box,
    // so points in its corners count although they lie beyond the radius.
    const latSpan = near.radiusMetres / 111_320;
    const lngSpan = latSpan / Math.cos((near.position.lat * Math.PI) / 180);
    const held = SAMPLE.map((point, id) => ({ point, id })).filter(
      ({ point }) =>
        point.carrier === near.carrier &&
        point.local_date >= near.since &&
        ((Math.abs(point.lat - near.position.lat) <= latSpan &&
          Math.abs(point.lng - near.position.lng) <= lngSpan) ||
          point.location_key === near.locationKey.trim().toLowerCase() ||
          (near.zip !== null && point.zip === near.zip)),
    );
    // Within a day the point stored later comes first; its index in the sample gives that order.
    // Sorting has to precede the cut, or the cap would keep arbitrary points rather than the
    // newest.
    held.sort((a, b) => b.point.local_date.localeCompare(a.point.local_date) || b.id - a.id);
    return held.slice(0, newest).map(({ point }) => asForecastPoint(point));
  }

  it.each([
    ['all of them', 1000],
    ['only the newest where there are more', 4],
  ])('answers every query of one statement with %s, newest first', async (_what, newest) => {
    const table = deliveryPointTable(store.db, newest);
    const answers = await table.near(QUERIES.map(([, near]) => near));
    QUERIES.forEach(([what, near], index) => {
      expect(answers[index], what).toEqual(expected(near, newest));
    });
    // Makes sure the sample really covers a query without points, whose empty answer must keep its
    // place so that later answers still line up with their queries.
    expect(answers.map((points) => points.length)).toContainEqual(0);
  });
});
