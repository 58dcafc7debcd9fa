import type { WeightedMinute } from './shortest-window.js';

/**
 * The lower weighted median: the first minute, in order, at which half the weight is reached. The
 * minutes must come sorted; summing in that order makes the answer depend on the deliveries alone,
 * not on the order they were read in.
 */
export function weightedMedian(sorted: readonly WeightedMinute[]): number {
  if (sorted.length === 0) throw new Error('A median needs at least one delivery');
  let total = 0;
  for (const sample of sorted) total += sample.weight;
  let held = 0;
  for (const sample of sorted) {
    held += sample.weight;
    if (held >= total / 2) return sample.minuteOfDay;
  }
  return sorted[sorted.length - 1].minuteOfDay;
}
