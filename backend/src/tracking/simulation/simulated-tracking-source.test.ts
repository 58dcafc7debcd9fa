/*
 * Checks that the source adds only its clock and pace to what simulateShipment answers, and that a
 * number outside the simulation makes the promise reject.
 */
import { describe, expect, it } from 'vitest';
import type { TrackingHints } from '../tracking-source.js';
import { simulateShipment } from './simulate-shipment.js';
import { createSimulatedTrackingSource } from './simulated-tracking-source.js';

const ADDED_AT = Date.parse('2024-06-03T09:00:00Z');
const hints: TrackingHints = { lang: 'en', addedAt: ADDED_AT, destination: null };

describe('createSimulatedTrackingSource', () => {
  it('answers what the simulation knows at the time of its clock', async () => {
    let now = ADDED_AT + 60_000;
    // The clock closes over `now`, so raising it moves time on for the same source. At 10 seconds
    // per hour, the real hour added below is 360 simulated hours, or 15 days.
    const source = createSimulatedTrackingSource({ secondsPerHour: 10, clock: () => now });
    const early = await source.fetch('SIM-DHL-PICKUP-1', hints);
    now += 3_600_000;
    const later = await source.fetch('SIM-DHL-PICKUP-1', hints);
    expect(later.events.length).toBeGreaterThan(early.events.length);
    expect(later).toEqual(
      simulateShipment('SIM-DHL-PICKUP-1', ADDED_AT, now, {
        secondsPerHour: 10,
        lang: 'en',
        destination: null,
      }),
    );
  });

  it('rejects a real tracking number instead of inventing its course', async () => {
    const source = createSimulatedTrackingSource({ secondsPerHour: 3600 });
    await expect(source.fetch('1Z023E2X0214323462', hints)).rejects.toThrow(
      /Not a simulated tracking number/,
    );
  });
});
