import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { estimateEach, type EstimateRequest } from './crowd-estimate.js';
import type { NearQuery } from './delivery-point-source.js';
import { deliveryPointTable } from './delivery-point-table.js';
import { estimateWindow } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';
import {
  aStoredPoint,
  dailyPoints,
  storePoints,
  type StoredPoint,
} from './testing/stored-points.js';

const HOME = { lat: 52.4849, lng: 13.3556 };
const TUESDAY = { year: 2025, month: 3, day: 4 };
const STREET = 'deutschland-be_hauptstraße';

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
beforeAll(async () => {
  store = await openTestStore();
  await storePoints(store.db, SAMPLE);
});
afterAll(async () => store.close());

describe('the delivery points read for the estimate', () => {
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
    held.sort((a, b) => b.point.local_date.localeCompare(a.point.local_date) || b.id - a.id);
    return held.slice(0, newest).map(({ point }) => asForecastPoint(point));
  }

  it.each([
    ['all of them', 1000],
    ['only the newest where there are more', 4],
  ])('answers every query of one statement with %s, newest first', async (_what, newest) => {
    const table = deliveryPointTable(store.db, newest);
    const answers = await table.nearEach!(QUERIES.map(([, near]) => near));
    QUERIES.forEach(([what, near], index) => {
      expect(answers[index], what).toEqual(expected(near, newest));
    });
    expect(answers.map((points) => points.length)).toContainEqual(0);
    for (const [what, near] of QUERIES) {
      expect(await table.near(near), what).toEqual(expected(near, newest));
    }
  });
});

describe('the estimates from the table', () => {
  const place = (overrides: Partial<EstimateRequest['place']> = {}) => ({
    carrier: 'DHL',
    position: HOME,
    locationKey: STREET,
    zip: null,
    ...overrides,
  });
  const REQUESTS: [string, EstimateRequest][] = [
    ['the street', { place: place(), days: [TUESDAY] }],
    ['a week of the street', { place: place(), days: [0, 1, 2, 3, 4, 6].map(dayAfter) }],
    ['the circle around a quiet street', { place: place({ locationKey: 'x' }), days: [TUESDAY] }],
    ['another carrier', { place: place({ carrier: 'hermes' }), days: [TUESDAY] }],
    ['a given postcode', { place: place({ zip: '80331' }), days: [TUESDAY] }],
    [
      'a postcode found nearby',
      {
        place: place({ position: { lat: 52.53, lng: 13.3556 }, locationKey: 'x' }),
        days: [TUESDAY],
      },
    ],
    ['a carrier without points', { place: place({ carrier: 'GLS' }), days: [TUESDAY] }],
  ];

  function dayAfter(offset: number) {
    const date = new Date(Date.UTC(TUESDAY.year, TUESDAY.month - 1, TUESDAY.day + offset));
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  }

  it('are those of the row-by-row estimate over every stored point, all read at once', async () => {
    // In the order the table hands them over, newest first, so the weights add up alike.
    const all = SAMPLE.map(asForecastPoint)
      .map((point, id) => ({ point, id }))
      .sort((a, b) => b.point.localDate.localeCompare(a.point.localDate) || b.id - a.id)
      .map(({ point }) => point);
    const estimates = await estimateEach(
      deliveryPointTable(store.db),
      REQUESTS.map(([, request]) => request),
    );
    const kinds = new Set<string>();
    REQUESTS.forEach(([what, { place: asked, days }], index) => {
      const postcode = what === 'a postcode found nearby' ? '10827' : asked.zip;
      const byRow = days.map((day) => estimateWindow(all, { ...asked, zip: postcode, day }));
      expect(estimates[index], what).toEqual(byRow);
      for (const estimate of estimates[index]) {
        kinds.add(estimate.kind === 'window' ? estimate.tier : estimate.kind);
      }
    });
    expect([...kinds].sort()).toEqual(['not-enough-data', 'postcode', 'radius', 'street']);
  });
});
