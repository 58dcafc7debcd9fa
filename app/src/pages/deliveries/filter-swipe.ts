/** A swipe on the filter header must travel further than this before it changes the page. */
export const FILTER_SWIPE_PX = 70;

/**
 * The page step a header swipe asks for so far: to the next filter when the finger has gone far
 * enough to the left, to the previous one when far enough to the right.
 */
export function swipeStep(deltaX: number): -1 | 0 | 1 {
  if (deltaX < -FILTER_SWIPE_PX) {
    return 1;
  }
  return deltaX > FILTER_SWIPE_PX ? -1 : 0;
}
