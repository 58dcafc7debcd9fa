/*
 * Checks the five-minute rule on both sides of its limit, with elapsed times added to one fixed
 * start time.
 */
import { isResumeRefreshDue } from './resume-refresh';

/**
 * Gives milliseconds: at(4, 59.999) comes to 299,999, one short of the 300,000 that is due.
 */
const at = (minutes: number, seconds = 0) => (minutes * 60 + seconds) * 1000;

describe('isResumeRefreshDue', () => {
  const last = Date.UTC(2026, 0, 5, 10, 0, 0);

  it.each([
    ['right after the refresh', at(0), false],
    ['after 4 minutes', at(4), false],
    ['after 4 minutes 59.999 seconds', at(4, 59.999), false],
    ['after exactly 5 minutes', at(5), true],
    ['after 5 minutes 30 seconds', at(5, 30), true],
    ['after an hour', at(60), true],
  ])('%s: %s', (_case, elapsed, due) => {
    expect(isResumeRefreshDue(last, last + elapsed)).toBe(due);
  });

  it('is never due while no list has been loaded', () => {
    expect(isResumeRefreshDue(null, last)).toBe(false);
  });
});
