import type { SpanFor } from '../calibrated-spans.js';

/**
 * Spans as a calibration might give them, fixed so that a test can tell the window: 20 minutes
 * before and 25 after a street's usual time, 5 either side once the day's round has been seen,
 * an hour either side around a place whose street is too thin.
 */
export const FIXED_SPANS: SpanFor = ({ tier, observed }) => {
  if (tier !== 'street') return { before: -60, after: 60 };
  return observed === 0 ? { before: -20, after: 25 } : { before: -5, after: 5 };
};
