/*
 * Pins down nextRoundAt by running a table of timings through it and comparing the exact
 * millisecond it returns. Each row overrides a few fields of one default timing, so a row shows
 * only what matters to its case. The rows cover both paths through the function: timings without
 * nextChangeAt, and those where it is a time or null.
 */
import { describe, expect, it } from 'vitest';
import { MIN_REST_MS, nextRoundAt, type RoundTiming } from './refresh-intervals.js';

const NOW = Date.parse('2026-06-16T08:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** A simulated hour in two seconds, the default pace. */
const COMPRESSED = 2 / 3600;

/**
 * Leaves nextChangeAt out on purpose: absent means the source cannot tell, while null means it
 * will not change again, and the two take different branches.
 */
const timing = (overrides: Partial<RoundTiming>): RoundTiming => ({
  now: NOW,
  rest: HOUR,
  timeScale: 1,
  windowEnds: [],
  ...overrides,
});

describe('nextRoundAt', () => {
  // In the row with two window ends, the one a minute ago is dropped, and the least of 3, 2 and 6
  // hours gives NOW + 2 * HOUR.
  it.each<[string, Partial<RoundTiming>, number]>([
    ['a carrier after the rest of its state', {}, NOW + HOUR],
    [
      'a carrier whose window ends sooner, still after the rest',
      { windowEnds: [NOW + MINUTE] },
      NOW + HOUR,
    ],
    ['a compressed clock after the rest on that clock', { timeScale: COMPRESSED }, NOW + 2000],
    ['a rest shorter than the least, after the least', { rest: 10 }, NOW + MIN_REST_MS],
    ['a source at its next change', { nextChangeAt: NOW + 20 * MINUTE }, NOW + 20 * MINUTE],
    [
      'a source whose window ends before its next change, at the end',
      { nextChangeAt: NOW + 3 * HOUR, rest: 6 * HOUR, windowEnds: [NOW - MINUTE, NOW + 2 * HOUR] },
      NOW + 2 * HOUR,
    ],
    [
      'a source that changes after the rest, after the rest',
      { nextChangeAt: NOW + 3 * HOUR },
      NOW + HOUR,
    ],
    [
      'a compressed source that will not change again, after the rest on our clock',
      { nextChangeAt: null, timeScale: COMPRESSED },
      NOW + HOUR,
    ],
    [
      'a compressed source changing within seconds, then',
      { nextChangeAt: NOW + 5000, timeScale: COMPRESSED },
      NOW + 5000,
    ],
    [
      'a source whose change is due already, after the least rest',
      { nextChangeAt: NOW - 5000 },
      NOW + MIN_REST_MS,
    ],
  ])('asks %s', (_, overrides, expected) => {
    expect(nextRoundAt(timing(overrides))).toBe(expected);
  });
});
