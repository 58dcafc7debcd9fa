import { isSaturday } from './delivery-weighting.js';
import {
  poolName,
  type Calibration,
  type DayKind,
  type ObservedCount,
  type PoolKey,
  type ResidualPool,
} from './calibration.js';
import { roundingMinutes } from './estimate-window.js';
import { roundedOutwards } from './shortest-window.js';

/** How far a window reaches before and after the minute it is centred on. */
export interface Span {
  before: number;
  after: number;
}

/** The span for a way of forecasting, or null where too few of its forecasts were seen. */
export type SpanFor = (key: PoolKey) => Span | null;

/** Fewer misses than this say too little about where the share of them lies. */
export const MIN_POOL_MISSES = 40;

const BISECTION_STEPS = 24;

export const dayKindOf = (weekday: number): DayKind =>
  isSaturday(weekday) ? 'saturday' : 'workday';

/** The narrowest span of the sorted misses that holds `share` of them. */
function narrowestSpan(sorted: readonly number[], share: number): Span {
  const needed = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  let best: Span = { before: sorted[0], after: sorted[needed - 1] };
  for (let first = 1; first + needed - 1 < sorted.length; first += 1) {
    const after = sorted[first + needed - 1];
    if (after - sorted[first] < best.after - best.before) best = { before: sorted[first], after };
  }
  return best;
}

/** Share of the pool's deliveries that the span, rounded as windows are, would have held. */
function heldShare(pool: ResidualPool, span: Span, step: number): number {
  let held = 0;
  for (let index = 0; index < pool.centres.length; index += 1) {
    const centre = pool.centres[index];
    const window = roundedOutwards(
      { startMinute: centre + span.before, endMinute: centre + span.after },
      step,
    );
    const minute = centre + pool.misses[index];
    if (minute >= window.startMinute && minute <= window.endMinute) held += 1;
  }
  return held / pool.centres.length;
}

/**
 * The span whose windows, rounded as shown, held `share` of the pool's deliveries. Rounding
 * outwards alone would hold more than the span's own share, so the share of misses a span takes
 * is searched for until the rounded windows hold what was asked.
 */
export function calibratedSpan(pool: ResidualPool, share: number, step: number): Span {
  const sorted = [...pool.misses].sort((a, b) => a - b);
  let low = 0;
  let high = 1;
  for (let tried = 0; tried < BISECTION_STEPS; tried += 1) {
    const middle = (low + high) / 2;
    if (heldShare(pool, narrowestSpan(sorted, middle), step) >= share) high = middle;
    else low = middle;
  }
  return narrowestSpan(sorted, high);
}

function fallbacksOf(key: PoolKey): PoolKey[] {
  const kinds: DayKind[] = [key.kind, key.kind === 'workday' ? 'saturday' : 'workday'];
  return kinds.flatMap((kind) => {
    if (key.observed === 0) return [{ ...key, kind }];
    // A same-day window falls back to fewer deliveries seen, never to none, nor from a street
    // whose round has passed to one whose has not: without a pool for it the window is simply
    // not moved.
    const counts = Array.from({ length: key.observed }, (_, index) => key.observed - index);
    return counts.map((observed) => ({ ...key, kind, observed: observed as ObservedCount }));
  });
}

/**
 * The spans for a window share from the calibrations given, the first one first: a pool with
 * too few misses is taken from the next. A way of forecasting without any pool falls back to the
 * other kind of day, and a same-day one to fewer deliveries seen.
 */
export function spansFor(share: number, calibrations: readonly Calibration[]): SpanFor {
  const spans = new Map<string, Span>();
  for (const calibration of [...calibrations].reverse()) {
    for (const [name, pool] of Object.entries(calibration.pools)) {
      if (pool.misses.length < MIN_POOL_MISSES) continue;
      const observed = Number(name.split('|')[2]);
      spans.set(name, calibratedSpan(pool, share, roundingMinutes(observed)));
    }
  }
  return (key) => {
    for (const candidate of fallbacksOf(key)) {
      const span = spans.get(poolName(candidate));
      if (span !== undefined) return span;
    }
    return null;
  };
}
