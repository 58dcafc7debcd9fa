/** Below this many comparable shipments a slow leg says more about chance than about this parcel. */
export const MIN_COMPARABLE_LEGS = 5;

/** A leg counts as late once it has lasted longer than nine in ten comparable shipments took. */
const LATE_SHARE = 0.9;

export function legTakesTooLong(elapsed: number, comparableDurations: readonly number[]): boolean {
  if (comparableDurations.length < MIN_COMPARABLE_LEGS) return false;
  const sorted = [...comparableDurations].sort((a, b) => a - b);
  const rank = Math.ceil(LATE_SHARE * sorted.length) - 1;
  return elapsed > sorted[rank];
}
