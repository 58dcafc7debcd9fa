/*
 * Checks by tables of small cases how the narrowest window is chosen from weighted minutes, and
 * how a window is then widened to quarter hours. Times are minutes of the day, so 600 is 10:00.
 */
import { describe, expect, it } from 'vitest';
import { shortestWindow, toQuarterHours, type WeightedMinute } from './shortest-window.js';

/**
 * Equal weights turn a share into a count: 0.7 of four deliveries needs 2.8, so three must be
 * inside. For 600, 610, 620 and 900 that leaves 600 to 620, as 610 to 900 is far wider.
 */
const even = (...minutes: number[]): WeightedMinute[] =>
  minutes.map((minuteOfDay) => ({ minuteOfDay, weight: 1 }));

describe('shortestWindow', () => {
  it.each([
    {
      name: 'leaves out the outlier',
      samples: even(600, 610, 620, 900),
      share: 0.7,
      window: [600, 620],
    },
    {
      name: 'needs every delivery for the whole share',
      samples: even(600, 900),
      share: 1,
      window: [600, 900],
    },
    {
      name: 'reads the samples in any order',
      samples: even(620, 900, 600, 610),
      share: 0.7,
      window: [600, 620],
    },
    {
      name: 'lets a heavy delivery stand alone',
      samples: [
        { minuteOfDay: 600, weight: 3 },
        { minuteOfDay: 700, weight: 1 },
        { minuteOfDay: 705, weight: 1 },
      ],
      share: 0.6,
      window: [600, 600],
    },
    {
      name: 'prefers, of equally narrow spans, the one holding more',
      samples: [
        { minuteOfDay: 600, weight: 1 },
        { minuteOfDay: 700, weight: 2 },
      ],
      share: 0.3,
      window: [700, 700],
    },
    {
      name: 'takes the earliest of equal spans',
      samples: even(600, 660),
      share: 0.5,
      window: [600, 600],
    },
    {
      name: 'counts a share reached up to rounding as reached',
      // Seven tenths add up to a hair below half of fourteen tenths.
      samples: Array.from({ length: 14 }, (_, index) => ({
        minuteOfDay: 600 + index,
        weight: 0.1,
      })),
      share: 0.5,
      window: [600, 606],
    },
  ])('$name', ({ samples, share, window }) => {
    expect(shortestWindow(samples, share)).toEqual({
      startMinute: window[0],
      endMinute: window[1],
    });
  });

  // Without samples there is no minute to start from, so the function throws instead of returning
  // an empty window.
  it('refuses an empty sample', () => {
    expect(() => shortestWindow([], 0.7)).toThrow(/at least one/);
  });
});

describe('toQuarterHours', () => {
  // A window of no length still gets a full quarter: 600 becomes 600 to 615. At midnight there is
  // no room after it, so 1440 takes the quarter before, 1425 to 1440.
  it.each([
    { window: [592, 638], rounded: [585, 645] },
    { window: [585, 645], rounded: [585, 645] },
    { window: [600, 600], rounded: [600, 615] },
    { window: [601, 601], rounded: [600, 615] },
    { window: [1430, 1439], rounded: [1425, 1440] },
    { window: [1440, 1440], rounded: [1425, 1440] },
  ])('$window → $rounded', ({ window, rounded }) => {
    expect(toQuarterHours({ startMinute: window[0], endMinute: window[1] })).toEqual({
      startMinute: rounded[0],
      endMinute: rounded[1],
    });
  });
});
