/*
 * Checks when a waiting notification may go out, for a quiet span across midnight and one within a
 * day. The cases cover both Berlin clock changes and the exact edges, where the start is quiet and
 * the end is not.
 */
import { describe, expect, it } from 'vitest';
import { isQuiet, sendableAt } from './quiet-hours.js';

/**
 * The start, 1260, is greater than the end, 420, which makes the span cross midnight.
 */
const NIGHT = { startMinute: 21 * 60, endMinute: 7 * 60 };
const LUNCH = { startMinute: 12 * 60, endMinute: 13 * 60 };
const at = (text: string) => Date.parse(text);

describe('quiet hours', () => {
  it.each([
    ['2025-03-04T20:59:00+01:00', NIGHT, '2025-03-04T20:59:00+01:00'],
    ['2025-03-04T21:00:00+01:00', NIGHT, '2025-03-05T07:00:00+01:00'],
    ['2025-03-05T00:30:00+01:00', NIGHT, '2025-03-05T07:00:00+01:00'],
    ['2025-03-05T06:59:59+01:00', NIGHT, '2025-03-05T07:00:00+01:00'],
    ['2025-03-05T07:00:00+01:00', NIGHT, '2025-03-05T07:00:00+01:00'],
    // The night the clocks go forward is an hour shorter; 07:00 is then summer time.
    ['2025-03-29T23:00:00+01:00', NIGHT, '2025-03-30T07:00:00+02:00'],
    ['2025-10-25T22:00:00+02:00', NIGHT, '2025-10-26T07:00:00+01:00'],
    // Quiet hours within one day.
    ['2025-03-04T12:30:00+01:00', LUNCH, '2025-03-04T13:00:00+01:00'],
    ['2025-03-04T13:00:00+01:00', LUNCH, '2025-03-04T13:00:00+01:00'],
    ['2025-03-04T11:00:00+01:00', LUNCH, '2025-03-04T11:00:00+01:00'],
  ])('a notification ready at %s goes out at the right time', (ready, quiet, expected) => {
    // Both sides become UTC text, so times written with different offsets compare as instants.
    expect(new Date(sendableAt(at(ready), quiet)).toISOString()).toBe(
      new Date(at(expected)).toISOString(),
    );
  });

  it('reads the hours by the Berlin clock, whatever the server is set to', () => {
    // 21:30 in Berlin is 20:30 UTC.
    expect(isQuiet(at('2025-03-04T20:30:00Z'), NIGHT)).toBe(true);
    // 19:30 UTC is 20:30 in Berlin, half an hour before the span starts.
    expect(isQuiet(at('2025-03-04T19:30:00Z'), NIGHT)).toBe(false);
  });
});
