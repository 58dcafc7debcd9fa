/*
 * Checks the conversion between instants and Berlin's wall clock in both directions, mainly around
 * the two clock changes of 2024, and the calendar steps built on plain dates. Expected instants
 * are written in UTC, so a wrong offset shows up as a difference of whole hours.
 */
import { describe, expect, it } from 'vitest';
import { addDays, berlinInstant, berlinWallTime, weekdayOf } from './berlin-time.js';

const iso = (instant: number): string => new Date(instant).toISOString();

describe('berlinInstant', () => {
  // Times are minutes of the day, so 2.5 * 60 is 02:30. On 31 March that time does not exist: less
  // the winter hour it becomes 01:30 UTC, which clocks show as 03:30. On 27 October both 00:30 and
  // 01:30 UTC read 02:30, and the earlier is taken.
  it.each([
    [
      'winter time, one hour ahead of UTC',
      { year: 2024, month: 1, day: 15 },
      8 * 60,
      '2024-01-15T07:00:00.000Z',
    ],
    [
      'summer time, two hours ahead',
      { year: 2024, month: 7, day: 15 },
      8 * 60,
      '2024-07-15T06:00:00.000Z',
    ],
    [
      'the day the clocks go forward, after the change',
      { year: 2024, month: 3, day: 31 },
      8 * 60,
      '2024-03-31T06:00:00.000Z',
    ],
    [
      'the day the clocks go back, after the change',
      { year: 2024, month: 10, day: 27 },
      8 * 60,
      '2024-10-27T07:00:00.000Z',
    ],
    [
      'a skipped time lands just after the gap',
      { year: 2024, month: 3, day: 31 },
      2.5 * 60,
      '2024-03-31T01:30:00.000Z',
    ],
    [
      'a doubled time is its first occurrence',
      { year: 2024, month: 10, day: 27 },
      2.5 * 60,
      '2024-10-27T00:30:00.000Z',
    ],
    [
      'a fraction of a minute is kept as seconds',
      { year: 2024, month: 1, day: 15 },
      8 * 60 + 0.5,
      '2024-01-15T07:00:30.000Z',
    ],
  ])('%s', (_label, date, minute, expected) => {
    expect(iso(berlinInstant(date, minute))).toBe(expected);
  });

  it('reads back as the wall time it was made from', () => {
    // One minute before the new year in Berlin is 22:59 UTC, so an offset an hour too large on the
    // way back would change every field of the date.
    const instant = berlinInstant({ year: 2024, month: 12, day: 31 }, 23 * 60 + 59);
    expect(berlinWallTime(instant)).toEqual({
      year: 2024,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 0,
    });
  });
});

describe('berlinWallTime', () => {
  const wall = (hour: number, minute: number, second: number) => ({ hour, minute, second });
  // Both changes happen at 01:00 UTC, and the rows stand on either side of it. Offsets are cached
  // per UTC hour, so neighbouring rows must not share one. Milliseconds are dropped: 59.999
  // seconds read as 59.
  it.each([
    ['the last second of winter time', '2024-03-31T00:59:59.999Z', 31, wall(1, 59, 59)],
    ['the first second of summer time', '2024-03-31T01:00:00.000Z', 31, wall(3, 0, 0)],
    ['the last second of summer time', '2024-10-27T00:59:59.999Z', 27, wall(2, 59, 59)],
    ['the first second of winter time again', '2024-10-27T01:00:00.000Z', 27, wall(2, 0, 0)],
    [
      'midnight in winter, still the day before in UTC',
      '2024-01-14T23:00:00.000Z',
      15,
      wall(0, 0, 0),
    ],
    ['a summer evening', '2024-07-15T19:45:30.500Z', 15, wall(21, 45, 30)],
  ])('%s', (_label, instant, day, expected) => {
    expect(berlinWallTime(Date.parse(instant))).toMatchObject({ day, ...expected });
  });

  // The first two instants share one cached offset, yet their minutes must differ. June 1925 had
  // no summer time, so noon UTC is 13:00.
  it('tells the minutes within one hour apart, and the years a century apart', () => {
    const times = ['2024-01-15T07:00:00Z', '2024-01-15T07:59:00Z', '1925-06-01T12:00:00Z'].map(
      (instant) => berlinWallTime(Date.parse(instant)),
    );
    expect(times.map(({ year, hour, minute }) => [year, hour, minute])).toEqual([
      [2024, 8, 0],
      [2024, 8, 59],
      [1925, 13, 0],
    ]);
  });
});

describe('calendar steps', () => {
  it('crosses the end of a month and of a year', () => {
    expect(addDays({ year: 2024, month: 2, day: 28 }, 1)).toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
    expect(addDays({ year: 2024, month: 12, day: 31 }, 1)).toEqual({
      year: 2025,
      month: 1,
      day: 1,
    });
    // Day 1 less 1 gives day 0, which `Date.UTC` takes as the last day of the month before.
    expect(addDays({ year: 2025, month: 1, day: 1 }, -1)).toEqual({
      year: 2024,
      month: 12,
      day: 31,
    });
  });

  it('names Sunday 0 and Saturday 6', () => {
    expect(weekdayOf({ year: 2024, month: 3, day: 31 })).toBe(0);
    expect(weekdayOf({ year: 2024, month: 3, day: 30 })).toBe(6);
  });
});
