import { inject } from 'vitest';

/**
 * Now on the backend's clock, which the suite starts on a fixed day: times a test sends (a
 * delivery it reports, a phone's clock) come from here, never from the machine's calendar.
 */
export function suiteNow(): number {
  return Date.now() + inject('clockOffsetMs');
}
