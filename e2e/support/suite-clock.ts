import process from 'node:process';
import { inject } from 'vitest';
import { machineClockOffset } from '../../scripts/lib/shifted-date.mjs';

/**
 * Now on the backend's clock, which the suite starts on a fixed day: times a test sends (a
 * delivery it reports) come from here, never from the machine's calendar.
 */
export function suiteNow(): number {
  return Date.now() + inject('clockOffsetMs');
}

/**
 * How far a phone's clock is set from the browser's to show the backend's time. The browser
 * keeps the machine's real clock, which a run with a faked machine clock has moved ours from.
 */
export function phoneClockOffset(): number {
  return inject('clockOffsetMs') + machineClockOffset(process.env);
}
