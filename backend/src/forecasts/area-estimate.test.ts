/*
 * Runs areaEstimate and postcodeNearby on street profiles built from made-up weekly deliveries,
 * without a database. The deliveries are grouped by street, turned into profiles and passed on
 * with a fixed span, so an expected window follows from its centre alone: 60 minutes either side.
 * The cases walk outwards through the circles to the postcode area, then through the reasons why
 * no tier answers.
 */
import { describe, expect, it } from 'vitest';
import { areaEstimate, postcodeNearby } from './area-estimate.js';
import { DEFAULT_ESTIMATE_SETTINGS } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { streetKeyOf, streetProfile, type StreetProfile } from './street-profile.js';
import { HOME, north, TUESDAY, weekly } from './testing/deliveries.js';
import { FIXED_SPANS } from './testing/fixed-spans.js';

/** The profiles of the streets the deliveries are on. */
function profilesOf(points: readonly ForecastPoint[]): StreetProfile[] {
  const byStreet = new Map<string, ForecastPoint[]>();
  for (const point of points) {
    // A Map compares objects by identity, so the key goes in as text; otherwise deliveries of one
    // street could end up in separate groups.
    const key = JSON.stringify(streetKeyOf(point));
    byStreet.set(key, [...(byStreet.get(key) ?? []), point]);
  }
  // A street whose deliveries yield no profile is dropped here, so a result can hold fewer
  // profiles than there were streets.
  return [...byStreet.values()].flatMap((street) => {
    const profile = streetProfile(streetKeyOf(street[0]), street);
    return profile === null ? [] : [profile];
  });
}

/**
 * The overrides are spread last, so a case can replace the postcode or the age of the deliveries.
 * Each name gives a location key of its own and with it a separate profile.
 */
const street = (name: string, metres: number, minuteOfDay: number, overrides = {}) =>
  weekly(8, { ...north(metres), locationKey: `deutschland-be_${name}`, minuteOfDay, ...overrides });

const estimateAround = (points: readonly ForecastPoint[], zip: string | null = '10827') =>
  areaEstimate(
    profilesOf(points),
    { position: HOME, zip, day: TUESDAY },
    FIXED_SPANS,
    DEFAULT_ESTIMATE_SETTINGS,
  );

describe('the window around a street without a usual time of its own', () => {
  // In the median case the 690 street has the most deliveries, yet 660 wins: counted alike, 8, 8
  // and 12 make 28, and half of that, 14, is reached within the second street. In the postcode
  // case both streets lie equally far out, so only the postcode can leave out the one at 480.
  it.each([
    {
      name: 'the streets within 200 m answer first',
      points: [...street('nebenweg', 150, 720), ...street('ringweg', 400, 540)],
      expected: { tier: 'radius', radiusMetres: 200, centreMinute: 720 },
    },
    {
      name: 'the circle grows when 200 m hold too little',
      points: street('ringweg', 400, 540),
      expected: { tier: 'radius', radiusMetres: 500, centreMinute: 540 },
    },
    {
      name: 'the usual times of several streets meet at their weighted median',
      points: [
        ...street('nebenweg', 150, 600),
        ...street('ringweg', 180, 660),
        ...weekly(12, { ...north(190), locationKey: 'deutschland-be_talweg', minuteOfDay: 690 }),
      ],
      expected: { tier: 'radius', radiusMetres: 200, centreMinute: 660 },
    },
    {
      name: 'beyond every circle the postcode area answers',
      points: [...street('fernweg', 3000, 900), ...street('anderweg', 3000, 480, { zip: '10965' })],
      expected: { tier: 'postcode', radiusMetres: null, centreMinute: 900 },
    },
  ])('$name', ({ points, expected }) => {
    expect(estimateAround(points)).toMatchObject({
      kind: 'window',
      ...expected,
      startMinute: expected.centreMinute - 60,
      endMinute: expected.centreMinute + 60,
    });
  });

  // Each case fails for one reason only. 189 days are 27 whole weeks, so those deliveries still
  // fall on Tuesdays and are refused for their age; 3 days before a Tuesday is a Saturday.
  it.each([
    [
      'streets worth five deliveries',
      weekly(5, { ...north(100), locationKey: 'deutschland-be_nebenweg' }),
    ],
    ['streets quiet for more than half a year', street('nebenweg', 100, 600, { daysBefore: 189 })],
    ['only Saturdays around, for a Tuesday', street('nebenweg', 100, 600, { daysBefore: 3 })],
    ['only the postcode area, but no postcode known', street('fernweg', 3000, 900)],
  ])('says there is not enough data with %s', (what, points) => {
    // The case's own name decides whether a postcode is passed, so rewording it would let the
    // postcode area answer.
    const zip = what.includes('no postcode') ? null : '10827';
    expect(estimateAround(points, zip).kind).toBe('not-enough-data');
  });
});

describe('postcodeNearby', () => {
  it('takes the postcode of the nearest street that has one, the lower one of two as near', () => {
    // The nearest street has no postcode and is passed over. The two at 120 m come with the higher
    // postcode first, so the lower one has to displace it.
    const profiles = profilesOf([
      ...street('nebenweg', 50, 600, { zip: null }),
      ...street('ringweg', 120, 600, { zip: '10829' }),
      ...street('talweg', 120, 600, { zip: '10823' }),
      ...street('fernweg', 900, 600, { zip: '10827' }),
    ]);
    expect(postcodeNearby(profiles, HOME)).toBe('10823');
    expect(postcodeNearby(profiles.slice(0, 1), HOME)).toBeNull();
  });
});
