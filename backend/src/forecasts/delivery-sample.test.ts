/*
 * Checks which tier answers for a place whose street has too few deliveries, by running points
 * through placeSample, daySample and areaEstimate for one Tuesday with fixed spans. The first
 * table expects a window from a circle or the postcode area, the second expects no window at all.
 */
import { describe, expect, it } from 'vitest';
import { areaEstimate, daySample, placeSample } from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { HOME, north, TUESDAY, weekly } from './testing/deliveries.js';
import { FIXED_SPANS } from './testing/fixed-spans.js';

const OTHER = 'deutschland-be_nebenweg';

function estimateAround(points: readonly ForecastPoint[], zip: string | null = '10827') {
  const place = { carrier: 'DHL', position: HOME, locationKey: 'deutschland-be_stillweg', zip };
  const sample = placeSample(points, place, DEFAULT_ESTIMATE_SETTINGS);
  return areaEstimate(daySample(sample, TUESDAY), TUESDAY, FIXED_SPANS);
}

describe('the window around a street too thin for its own', () => {
  // The centre minute tells which deliveries were used. Those at 150 m lie in both circles and
  // those at 400 m only in the larger, so 720 shows the 200 m circle answered alone. In the
  // postcode case both groups are 3000 m away and differ in zip, so 900 rather than 480 shows the
  // other postcode was left out.
  it.each([
    {
      name: 'the 200 m circle answers first',
      points: [
        ...weekly(8, { ...north(150), locationKey: OTHER, minuteOfDay: 720 }),
        ...weekly(8, { ...north(400), locationKey: OTHER, minuteOfDay: 540 }),
      ],
      expected: { tier: 'radius', radiusMetres: 200, centreMinute: 720 },
    },
    {
      name: 'the circle grows when 200 m hold too little',
      points: weekly(8, { ...north(400), locationKey: OTHER, minuteOfDay: 540 }),
      expected: { tier: 'radius', radiusMetres: 500, centreMinute: 540 },
    },
    {
      name: 'beyond every circle the postcode area answers',
      points: [
        ...weekly(8, { ...north(3000), locationKey: OTHER, minuteOfDay: 900 }),
        ...weekly(8, { ...north(3000), locationKey: OTHER, zip: '10965', minuteOfDay: 480 }),
      ],
      expected: { tier: 'postcode', radiusMetres: null, centreMinute: 900 },
    },
  ])('$name', ({ points, expected }) => {
    expect(estimateAround(points)).toMatchObject({ kind: 'window', ...expected });
  });

  // Each row fails for a different reason. An effective sample size never exceeds the number of
  // deliveries, so five are worth at most 5.
  it.each([
    ['five deliveries', weekly(5, { ...north(100), locationKey: OTHER })],
    ['deliveries after the forecast day', weekly(8, { ...north(100), daysBefore: -56 })],
    ['deliveries older than half a year', weekly(8, { ...north(100), daysBefore: 189 })],
    ['deliveries of other carriers', weekly(8, { ...north(100), carrier: 'Hermes' })],
    ['only the postcode, but none asked', weekly(8, { ...north(3000), locationKey: OTHER })],
  ])('says there is not enough data with %s', (what, points) => {
    // A null zip removes the postcode tier altogether. The row is recognised by the start of its
    // title, so rewording the title changes what is tested.
    const zip = what.startsWith('only the postcode') ? null : '10827';
    expect(estimateAround(points, zip).kind).toBe('not-enough-data');
  });
});
