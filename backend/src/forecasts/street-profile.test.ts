/*
 * These tests pin how streetProfile turns a street's deliveries into a usual minute and an
 * effective sample for each weekday. Fixtures are dated back from one fixed forecast Tuesday, so
 * daysBefore sets both a delivery's age and its weekday: multiples of 7 are Tuesdays, 6 is a
 * Wednesday and 3 a Saturday.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_DELIVERIES, streetKeyOf, streetProfile } from './street-profile.js';
import { aDelivery, weekly } from './testing/deliveries.js';
import type { ForecastPoint } from './forecast-point.js';

/**
 * Indexes into usualMinutes and effectiveSamples, counted from Sunday as 0.
 */
const TUESDAY = 2;
const WEDNESDAY = 3;
const SATURDAY = 6;

/**
 * The key comes from the first point alone, so the points passed in must all belong to one street.
 */
const profileOf = (points: readonly ForecastPoint[]) => {
  const profile = streetProfile(streetKeyOf(points[0]), points);
  if (profile === null) throw new Error('a street with deliveries has a profile');
  return profile;
};

describe('streetProfile', () => {
  it('weights the same weekday above the other workdays', () => {
    // Ten Tuesdays at 09:00 and five Wednesdays at 11:00, the Wednesdays newer: for a Tuesday
    // the Wednesdays count 0.6 each, for a Wednesday the Tuesdays do, and each day follows its own.
    const profile = profileOf([
      ...weekly(10, { minuteOfDay: 540 }),
      ...weekly(5, { minuteOfDay: 660, daysBefore: 6 }),
    ]);
    expect(profile.usualMinutes[TUESDAY]).toBe(540);
    // Age decides this one: by weekday alone ten Tuesdays at 0.6 make 6 against 5 and would give
    // 540, but they reach back ten weeks and the Wednesdays only five.
    expect(profile.usualMinutes[WEDNESDAY]).toBe(660);
  });

  it('keeps Saturday rounds apart from the workdays', () => {
    const profile = profileOf([
      ...weekly(8, { minuteOfDay: 510, daysBefore: 3 }),
      ...weekly(8, { minuteOfDay: 630 }),
    ]);
    expect(profile.usualMinutes[SATURDAY]).toBe(510);
    // The Saturdays are both newer and earlier, so if they counted fully on workdays the lower
    // median would be 510 here too.
    expect(profile.usualMinutes[TUESDAY]).toBe(630);
    const workdaysOnly = profileOf(weekly(8, { minuteOfDay: 630 }));
    expect(workdaysOnly.usualMinutes[SATURDAY]).toBeNull();
    expect(workdaysOnly.effectiveSamples[SATURDAY]).toBe(0);
  });

  it('weights recent deliveries above old ones', () => {
    // Eight at 11:00 in the last two months, eight at 09:00 four months before them.
    const profile = profileOf([
      ...weekly(8, { minuteOfDay: 660 }),
      ...weekly(8, { minuteOfDay: 540, daysBefore: 126 }),
    ]);
    expect(profile.usualMinutes[TUESDAY]).toBe(660);
    // The old eight still add to the sample, but less than eight equally weighted deliveries
    // would.
    expect(profile.effectiveSamples[TUESDAY]).toBeGreaterThan(8);
    expect(profile.effectiveSamples[TUESDAY]).toBeLessThan(16);
  });

  it('counts a person’s mark below a carrier’s report', () => {
    const profile = profileOf([
      ...weekly(3, { minuteOfDay: 600 }),
      ...weekly(4, { minuteOfDay: 720, weight: 0.5, daysBefore: 28 }),
    ]);
    // Three full weights stand against four halves, 3 to 2 even before age lowers the older marks
    // further.
    expect(profile.usualMinutes[TUESDAY]).toBe(600);
  });

  it('comes out the same whatever order the deliveries were read in', () => {
    const points = Array.from({ length: 40 }, (_, index) =>
      aDelivery({
        minuteOfDay: 500 + ((index * 37) % 90),
        daysBefore: 1 + (index % 30),
        weight: index % 3 === 0 ? 0.5 : 1,
      }),
    );
    const shuffled = [...points]
      .reverse()
      .sort((a, b) => (a.minuteOfDay % 7) - (b.minuteOfDay % 7));
    // The comparison is exact, so it relies on the profile sorting deliveries before it sums
    // floating-point weights.
    expect(profileOf(shuffled)).toEqual(profileOf(points));
  });

  it('reads the newest deliveries of a busy street, whole days of them', () => {
    const old = aDelivery({ minuteOfDay: 900, daysBefore: 100 });
    const newest = Array.from({ length: PROFILE_DELIVERIES }, (_, index) =>
      aDelivery({ minuteOfDay: 600, daysBefore: 1 + (index % 10) }),
    );
    const profile = profileOf([old, ...newest]);
    // Of 2001 deliveries the 2000th newest lies ten days back, which becomes the cut-off day and
    // drops the one from 100 days ago.
    expect(profile.deliveries).toBe(PROFILE_DELIVERIES);
    expect(profile.newestDate).toBe(newest[0].localDate);
  });
});
