/*
 * Checks how a crowd estimate narrows a predicted range, with a fixed estimate in place of stored
 * deliveries, so no database or engine is needed. Minutes of one Tuesday in Berlin are turned into
 * instants, and each case compares the range that comes back with the expected one.
 */
import { describe, expect, it } from 'vitest';
import type { Estimator } from '../../forecasts/estimate-cache.js';
import type { DeliveryEstimate } from '../../forecasts/estimate-window.js';
import { berlinInstant } from '../berlin-time.js';
import { withCrowdTimeOfDay } from './crowd-window.js';

const TUESDAY = { year: 2025, month: 3, day: 4 };
/**
 * Ranges are in whole seconds, while `berlinInstant` and the `now` argument are in milliseconds.
 */
const at = (minute: number) => Math.floor(berlinInstant(TUESDAY, minute) / 1000);
const ADDRESS = {
  lat: 52.4849,
  lng: 13.3556,
  zip: '10827',
  streetName: 'Hauptstraße',
  formatted: null,
  country: 'Deutschland',
  state: 'BE',
};

/**
 * Answers with one list per request, holding one estimate, since the code under test asks about a
 * single place and day.
 */
const answering =
  (estimate: DeliveryEstimate): Estimator =>
  async (requests) =>
    requests.map(() => [estimate]);
/**
 * Only the kind and the two minutes affect the result here; the other fields complete the type.
 */
const crowd = (startMinute: number, endMinute: number): DeliveryEstimate => ({
  kind: 'window',
  startMinute,
  endMinute,
  tier: 'street',
  radiusMetres: null,
  sampleSize: 20,
  effectiveSampleSize: 18,
  centreMinute: (startMinute + endMinute) / 2,
  observedToday: 0,
  roundPassed: false,
});

describe('withCrowdTimeOfDay', () => {
  const carrierHours = { start: at(8 * 60), end: at(20 * 60) };
  const announced = { start: at(10 * 60), end: at(14 * 60) };
  const early = berlinInstant(TUESDAY, 7 * 60);

  // The announced window is 10:00 to 14:00. A crowd window of 09:30 to 11:00 cuts it to 10:00 to
  // 11:00, while 15:00 to 16:00 misses it. One of 09:00 to 10:05 would leave 5 minutes, under the
  // 15 required, so the announced window stays.
  it.each([
    [
      'the carrier’s hours to the crowd’s window',
      carrierHours,
      crowd(600, 660),
      { start: at(600), end: at(660) },
    ],
    [
      'the carrier’s own window where the two overlap',
      announced,
      crowd(570, 660),
      { start: at(600), end: at(660) },
    ],
    ['nothing of a window the crowd’s does not meet', announced, crowd(900, 960), announced],
    [
      'nothing of a window that would be left shorter than a quarter',
      announced,
      crowd(540, 605),
      announced,
    ],
  ])('narrows %s', async (_what, range, estimate, expected) => {
    expect(await withCrowdTimeOfDay(answering(estimate), 'DHL', ADDRESS, range, early)).toEqual(
      expected,
    );
  });

  it('keeps the range when the crowd’s time is already over or unknown', async () => {
    // At 12:00 the crowd's window of 10:00 to 11:00 has ended, so the carrier's hours until 20:00
    // have to stand.
    const late = berlinInstant(TUESDAY, 12 * 60);
    expect(
      await withCrowdTimeOfDay(answering(crowd(600, 660)), 'DHL', ADDRESS, carrierHours, late),
    ).toEqual(carrierHours);
    const unknown: DeliveryEstimate = {
      kind: 'not-enough-data',
      sampleSize: 2,
      effectiveSampleSize: 2,
    };
    expect(
      await withCrowdTimeOfDay(answering(unknown), 'DHL', ADDRESS, carrierHours, early),
    ).toEqual(carrierHours);
  });
});
