/** The dashed line's pattern: 15 px drawn, 10 px left out. */
export const DASH_PATTERN = '15,10';
export const FIRST_DASH_OFFSET = 15;
const LAST_DASH_OFFSET = -9.5;
const DASH_STEP = 0.5;
export const DASH_STEP_MS = 30;

/**
 * The dash offset after `offset`: down by half a pixel to -9.5, then back to 15. One round moves
 * the dashes by a whole pattern, so the line seems to flow towards the destination without a jump.
 */
export function nextDashOffset(offset: number): number {
  const next = offset - DASH_STEP;
  return next < LAST_DASH_OFFSET ? FIRST_DASH_OFFSET : next;
}
