export interface WeightedMinute {
  minuteOfDay: number;
  weight: number;
}

export interface MinuteWindow {
  startMinute: number;
  endMinute: number;
}

const QUARTER_HOUR = 15;
const DAY_MINUTES = 24 * 60;

/**
 * The narrowest span of the day that holds at least `share` of the total weight; of equally
 * narrow spans the one holding the most weight, then the earliest.
 */
export function shortestWindow(samples: readonly WeightedMinute[], share: number): MinuteWindow {
  if (samples.length === 0) throw new Error('A window needs at least one delivery');
  const sorted = [...samples].sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  const needed = share * sorted.reduce((total, sample) => total + sample.weight, 0);
  // Weights are sums of floating-point products; a hair below the target still counts as enough.
  const tolerance = needed * 1e-9;
  let best: { start: number; end: number; held: number } | null = null;
  let held = 0;
  let end = -1;
  for (let start = 0; start < sorted.length; start += 1) {
    while (held < needed - tolerance && end + 1 < sorted.length) {
      end += 1;
      held += sorted[end].weight;
    }
    if (held < needed - tolerance) break;
    const width = sorted[end].minuteOfDay - sorted[start].minuteOfDay;
    const bestWidth = best === null ? Infinity : best.end - best.start;
    if (width < bestWidth || (width === bestWidth && best !== null && held > best.held)) {
      best = { start: sorted[start].minuteOfDay, end: sorted[end].minuteOfDay, held };
    }
    held -= sorted[start].weight;
  }
  if (best === null) throw new Error('No span holds the share; the weights must be positive');
  return { startMinute: best.start, endMinute: best.end };
}

/** Rounded outwards to whole steps of the given minutes, never shorter than one step. */
export function roundedOutwards(window: MinuteWindow, stepMinutes: number): MinuteWindow {
  const startMinute = Math.max(0, Math.floor(window.startMinute / stepMinutes) * stepMinutes);
  const rounded = Math.ceil(window.endMinute / stepMinutes) * stepMinutes;
  const endMinute = Math.min(Math.max(rounded, startMinute + stepMinutes), DAY_MINUTES);
  return { startMinute: Math.min(startMinute, endMinute - stepMinutes), endMinute };
}

/** Rounded outwards, so the window still holds what it held, and never shorter than a quarter. */
export const toQuarterHours = (window: MinuteWindow): MinuteWindow =>
  roundedOutwards(window, QUARTER_HOUR);
