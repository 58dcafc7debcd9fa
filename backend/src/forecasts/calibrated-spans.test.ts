/*
 * Checks how spans are cut from pools of misses and which pool answers for a way of forecasting.
 * The pools are computed, not random, so the held shares come out the same on each run. The first
 * part measures the rounded windows again by itself; the second tries the fallbacks between pools
 * and between calibrations.
 */
import { describe, expect, it } from 'vitest';
import { calibratedSpan, MIN_POOL_MISSES, spansFor } from './calibrated-spans.js';
import { poolName, type Calibration, type ResidualPool } from './calibration.js';
import { roundedOutwards } from './shortest-window.js';

/** Misses spread evenly over an hour either side, with centres all over the quarter hours. */
function evenPool(count: number, spread = 60): ResidualPool {
  // 7 and 60 share no divisor, so the centres pass through all 60 minutes of the hour before
  // repeating and meet the rounding steps at every offset. Dividing by count - 1 puts the last
  // miss exactly at +spread, so count must be at least 2.
  return {
    centres: Array.from({ length: count }, (_, index) => 540 + ((index * 7) % 60)),
    misses: Array.from(
      { length: count },
      (_, index) => -spread + (2 * spread * index) / (count - 1),
    ),
  };
}

function heldBy(pool: ResidualPool, span: { before: number; after: number }, step: number) {
  // Centres and misses belong together by index, and both ends of a window count as inside.
  const held = pool.centres.filter((centre, index) => {
    const window = roundedOutwards(
      { startMinute: centre + span.before, endMinute: centre + span.after },
      step,
    );
    const minute = centre + pool.misses[index];
    return minute >= window.startMinute && minute <= window.endMinute;
  });
  return held.length / pool.centres.length;
}

describe('calibratedSpan', () => {
  const pool = evenPool(400);
  it.each([0.5, 0.7, 0.85, 0.95])(
    'cuts windows that, rounded as shown, hold %s of the deliveries and hardly more',
    (share) => {
      for (const step of [5, 15]) {
        const span = calibratedSpan(pool, share, step);
        const held = heldBy(pool, span, step);
        expect(held).toBeGreaterThanOrEqual(share);
        // The upper bound catches spans that are merely wide: 0.03 of 400 is 12 deliveries.
        expect(held).toBeLessThan(share + 0.03);
      }
    },
  );

  it('narrows the span itself below the share, to make up for the rounding outwards', () => {
    const span = calibratedSpan(pool, 0.5, 15);
    // Half of the misses lie within 30 minutes either side; the rounded windows add the rest.
    expect(span.after - span.before).toBeLessThan(50);
  });
});

describe('spansFor', () => {
  // By default a pool has exactly the least number of misses that is still accepted.
  const pools = (names: string[], count = MIN_POOL_MISSES): Calibration => ({
    pools: Object.fromEntries(names.map((name) => [name, evenPool(count)])),
  });
  const key = { tier: 'street', kind: 'saturday', observed: 2, roundPassed: false } as const;

  // For two deliveries seen on a Saturday the order tried is saturday 2, saturday 1, workday 2,
  // workday 1. Each expectation offers just one of these.
  it('falls back to fewer deliveries seen, then to the other kind of day', () => {
    expect(spansFor(0.8, [pools(['street|saturday|1'])])(key)).not.toBeNull();
    expect(spansFor(0.8, [pools(['street|workday|2'])])(key)).not.toBeNull();
  });

  it('never falls back from a day’s deliveries seen to none seen', () => {
    expect(spansFor(0.8, [pools(['street|saturday|0', 'street|workday|0'])])(key)).toBeNull();
  });

  it('takes a pool from the next calibration where the first has too few misses', () => {
    const name = poolName({ tier: 'radius', kind: 'workday', observed: 0, roundPassed: false });
    // One miss short of the minimum, and spread over 10 minutes instead of 120, so a span cut from
    // the wrong pool could not equal the expected one.
    const thin: Calibration = { pools: { [name]: evenPool(MIN_POOL_MISSES - 1, 10) } };
    const wide: Calibration = { pools: { [name]: evenPool(400, 120) } };
    const span = spansFor(0.8, [thin, wide])({
      tier: 'radius',
      kind: 'workday',
      observed: 0,
      roundPassed: false,
    });
    expect(span).toEqual(calibratedSpan(wide.pools[name], 0.8, 15));
  });
});
