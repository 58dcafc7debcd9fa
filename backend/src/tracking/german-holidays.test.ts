/*
 * Pins down the Easter calculation, the yearly holiday list built on it, and the single-date
 * lookup that reads that list through a cache per year. Expected dates are written out by hand
 * instead of being derived from Easter, so a wrong offset or a wrong Easter date shows up here.
 */
import { describe, expect, it } from 'vitest';
import { easterSunday, germanPublicHolidays, isGermanPublicHoliday } from './german-holidays.js';

describe('easterSunday', () => {
  it.each([
    [2024, 3, 31],
    [2025, 4, 20],
    [2019, 4, 21],
    [2000, 4, 23],
    [2038, 4, 25],
    // The earliest and the latest dates Easter can fall on.
    [1818, 3, 22],
    [2285, 3, 22],
    [1943, 4, 25],
  ])('falls in %i on %i/%i', (year, month, day) => {
    expect(easterSunday(year)).toEqual({ year, month, day });
  });
});

describe('germanPublicHolidays', () => {
  it('lists the nationwide holidays of 2024 in calendar order', () => {
    // Flattening to strings keeps the array order, so the comparison also covers the final sort by
    // month and day, not only the set of holidays.
    const dates = germanPublicHolidays(2024).map(
      ({ date, name }) => `${date.month}/${date.day} ${name}`,
    );
    expect(dates).toEqual([
      '1/1 Neujahr',
      '3/29 Karfreitag',
      '4/1 Ostermontag',
      '5/1 Tag der Arbeit',
      '5/9 Christi Himmelfahrt',
      '5/20 Pfingstmontag',
      '10/3 Tag der Deutschen Einheit',
      '12/25 1. Weihnachtstag',
      '12/26 2. Weihnachtstag',
    ]);
  });

  it('follows Easter in another year', () => {
    // Easter 2025 is 20 April: two days back gives 18 April, 39 days on gives 29 May, and 50 days
    // on gives 9 June.
    const byName = new Map(germanPublicHolidays(2025).map((h) => [h.name, h.date]));
    expect(byName.get('Karfreitag')).toEqual({ year: 2025, month: 4, day: 18 });
    expect(byName.get('Christi Himmelfahrt')).toEqual({ year: 2025, month: 5, day: 29 });
    expect(byName.get('Pfingstmontag')).toEqual({ year: 2025, month: 6, day: 9 });
  });

  it('knows the one nationwide Reformation Day of 2017 and no other', () => {
    expect(isGermanPublicHoliday({ year: 2017, month: 10, day: 31 })).toBe(true);
    // Cached keys hold only month and day, so 2018 must get its own set and not see the extra 31
    // October of 2017.
    expect(isGermanPublicHoliday({ year: 2018, month: 10, day: 31 })).toBe(false);
  });
});

describe('isGermanPublicHoliday', () => {
  it.each([
    ['Christmas Eve', 12, 24, false],
    ['Christmas Day', 12, 25, true],
    ['Boxing Day', 12, 26, true],
    ["New Year's Eve", 12, 31, false],
    ['Easter Saturday', 3, 30, false],
    ['Easter Sunday', 3, 31, false],
    ['Easter Monday', 4, 1, true],
    ['an ordinary Tuesday', 4, 2, false],
  ])('%s 2024 → %s', (_label, month, day, expected) => {
    expect(isGermanPublicHoliday({ year: 2024, month, day })).toBe(expected);
  });
});
