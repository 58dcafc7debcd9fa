/*
 * Checks how numbers and texts are read as points in time, and that unreadable text throws.
 */
import { UnreadableTimeError, readPointInTime } from './point-in-time';

describe('reading a point in time', () => {
  // 9,000,000 sits on the limit and still counts as seconds; 1,700,000,000 lies above it and
  // becomes a date about 20 days after the epoch. Expected local times are built from local parts,
  // so they hold in any time zone.
  it.each([
    ['a whole number up to 9,000,000 as seconds', 9_000_000, 9_000_000_000],
    [
      'a whole number above 9,000,000 as milliseconds cut to seconds',
      1_700_000_000_999,
      1_700_000_000_000,
    ],
    ['present-day seconds as milliseconds, landing in 1970', 1_700_000_000, 1_700_000_000],
    ['a number with a fraction as milliseconds', 1_700_000_000_250.5, 1_700_000_000_250],
    ['an ISO text with an offset', '2021-07-15T07:05:00+02:00', Date.UTC(2021, 6, 15, 5, 5)],
    ['an ISO text in UTC', '2021-07-15T07:05:00.5Z', Date.UTC(2021, 6, 15, 7, 5, 0, 500)],
    [
      'an ISO text without offset as local time',
      '2021-07-15 07:05:00',
      new Date(2021, 6, 15, 7, 5).getTime(),
    ],
    ['a date alone as local midnight', '2021-07-15', new Date(2021, 6, 15).getTime()],
  ])('takes %s', (_case, value, milliseconds) => {
    expect(readPointInTime(value).getTime()).toBe(milliseconds);
  });

  it('refuses a text that is no time', () => {
    // The word misses the ISO pattern, and the Date fallback yields an invalid date.
    expect(() => readPointInTime('gestern')).toThrow(UnreadableTimeError);
  });
});
