/*
 * Checks that estimates from the street profiles stored beside the delivery points agree with
 * estimates worked out from the deliveries themselves. Simulated deliveries go once into a test
 * store that both tests read. The first test compares the stored profiles with profiles computed
 * from the raw points, before and after a rebuild; the second sends the same random requests to
 * the store and to an in-memory history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import { CARRIER_IDS } from '../carriers/carrier-id.js';
import type { Store } from '../db/database.js';
import { addDays, type CalendarDate } from '../tracking/berlin-time.js';
import { randomSequence } from '../tracking/simulation/seeded-random.js';
import { estimateEach, type EstimateRequest } from './crowd-estimate.js';
import { deliveryPointTable } from './delivery-point-table.js';
import { insertDeliveryPoints } from './delivery-points/delivery-point-repository.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { DeliveryHistory } from './history-source.js';
import { simulatedHistory } from './simulated-history.js';
import { rebuildStreetProfiles } from './street-profile-table.js';
import { streetKeyOf, streetKeyText, streetProfile } from './street-profile.js';
import { FIXED_SPANS } from './testing/fixed-spans.js';

const FIRST_DAY: CalendarDate = { year: 2024, month: 9, day: 2 };
/** The last day of the history, a Friday: its deliveries are the day's deliveries seen so far. */
const TODAY: CalendarDate = addDays(FIRST_DAY, 7 * 8 - 3);

/**
 * Eight weeks from 2 September run to Sunday 27 October, so the filter drops what comes after
 * TODAY. ISO dates compare as text in date order; the literal has to move together with FIRST_DAY
 * and TODAY.
 */
const HISTORY: ForecastPoint[] = [
  ...simulatedHistory({
    addresses: [
      {
        lat: 52.4849,
        lng: 13.3556,
        zip: '10827',
        country: 'Deutschland',
        state: 'BE',
        streetName: 'Hauptstraße',
      },
    ],
    firstDay: FIRST_DAY,
    weeks: 8,
    seed: 'precomputed',
  }).filter((point) => point.localDate <= '2024-10-25'),
];
// Deliveries of addresses that had no postcode, on a street of their own.
const WITHOUT_POSTCODE = HISTORY.slice(0, 12).map((point) => ({
  ...point,
  zip: null,
  locationKey: 'deutschland-be_ohne nummer',
}));
const ALL = [...HISTORY, ...WITHOUT_POSTCODE];

/** Requests as the app and the engine send them, drawn from the history's own streets. */
function randomRequests(count: number): EstimateRequest[] {
  // The fixed seed repeats the same requests on each run. Adding or reordering a draw below
  // changes the requests that follow.
  const next = randomSequence(17);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Distinct keys, so a busy street is picked no more often than a quiet one, whereas `near` is
  // picked by delivery.
  const keys = [...new Set(ALL.map((point) => point.locationKey))];
  return Array.from({ length: count }, (): EstimateRequest => {
    const near = pick(ALL);
    // Up to 0.005 degrees of latitude, about 550 m, and 0.0075 of longitude, about 500 m here,
    // away from a real delivery.
    const position = {
      lat: near.lat + (next() - 0.5) * 0.01,
      lng: near.lng + (next() - 0.5) * 0.015,
    };
    // Drawn independently of the position, so the street asked for may lie elsewhere; about one
    // request in seven names a street without deliveries.
    const key = next() < 0.15 ? 'deutschland-be_unbekannt' : pick(keys);
    const days =
      next() < 0.5 ? [TODAY] : Array.from({ length: 6 }, (_, offset) => addDays(TODAY, offset));
    return {
      place: {
        carrier: next() < 0.1 ? 'Paketbote' : pick(CARRIER_IDS),
        position,
        // As typed by a person: other case, blanks around.
        locationKey: next() < 0.3 ? ` ${key.toUpperCase()} ` : key,
        zip: next() < 0.3 ? near.zip : null,
      },
      days,
    };
  });
}

let store: Store;
beforeAll(async () => {
  store = await openTestStore();
  // In batches, some of them at the same time, as the engine's rounds and people's marks come.
  const batches = Array.from({ length: 8 }, (_, batch) =>
    ALL.filter((_point, index) => index % 8 === batch),
  );
  // Dealing by index spreads neighbouring points over the batches: the twelve without a postcode,
  // adjacent in ALL, reach all eight. Profiles thus have to come out right under overlapping
  // inserts as well as successive ones.
  await Promise.all(batches.slice(0, 4).map((batch) => insertDeliveryPoints(store.db, batch)));
  for (const batch of batches.slice(4)) await insertDeliveryPoints(store.db, batch);
});
afterAll(async () => store.close());

/**
 * Keyed by the same text as the expected map, so the order in which the rows are read does not
 * matter.
 */
async function storedProfiles() {
  const rows = await store.db.selectFrom('street_profiles').selectAll().execute();
  return new Map(
    rows.map((row) => [
      streetKeyText({ carrier: row.carrier, locationKey: row.location_key, zip: row.zip }),
      {
        usualMinutes: row.usual_minutes,
        effectiveSamples: row.effective_samples,
        deliveries: row.deliveries,
        lat: row.lat,
        lng: row.lng,
      },
    ]),
  );
}

describe('the street profiles kept beside the delivery points', () => {
  it('are those of all the street’s deliveries however they were recorded, and after a rebuild', async () => {
    const byStreet = new Map<string, ForecastPoint[]>();
    for (const point of ALL) {
      const text = streetKeyText(streetKeyOf(point));
      byStreet.set(text, [...(byStreet.get(text) ?? []), point]);
    }
    const expected = new Map(
      [...byStreet].map(([text, points]) => {
        // The points of a group share one key, so the first one can name the street for all of
        // them.
        const profile = streetProfile(streetKeyOf(points[0]), points);
        return [
          text,
          {
            usualMinutes: profile?.usualMinutes,
            effectiveSamples: profile?.effectiveSamples,
            deliveries: profile?.deliveries,
            lat: profile?.lat,
            lng: profile?.lng,
          },
        ];
      }),
    );
    expect(await storedProfiles()).toEqual(expected);
    // The rebuild reports one profile per street; comparing again afterwards shows that it arrives
    // at the same values as the inserts did.
    expect(await rebuildStreetProfiles(store.db)).toBe(byStreet.size);
    expect(await storedProfiles()).toEqual(expected);
  });
});

describe('the estimate from the stored profiles', () => {
  it('answers random requests exactly as the estimate worked out from every delivery', async () => {
    const requests = randomRequests(160);
    const rules = { spans: FIXED_SPANS, settings: DEFAULT_ESTIMATE_SETTINGS };
    const precomputed = await estimateEach(deliveryPointTable(store.db), requests, rules);
    const direct = await estimateEach(new DeliveryHistory(ALL).asOf(), requests, rules);
    // Compared without a tolerance, so both ways must agree to the last digit.
    expect(precomputed).toEqual(direct);
    // The requests reach every way of answering, the day's deliveries included.
    const ways = new Set(
      direct
        .flat()
        .map((estimate) =>
          estimate.kind === 'window'
            ? `${estimate.tier}${estimate.observedToday > 0 ? ' today' : ''}`
            : estimate.kind,
        ),
    );
    // Guards the comparison above: if the draws stopped reaching one of these ways, or reached
    // another, this list would differ.
    expect([...ways].sort()).toEqual([
      'not-enough-data',
      'postcode',
      'radius',
      'street',
      'street today',
    ]);
  });
});
