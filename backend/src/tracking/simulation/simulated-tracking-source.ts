/*
 * Answers tracking requests from the simulation instead of a carrier, reading the clock on each
 * fetch and keeping no shipment between requests.
 */
import type { TrackingHints, TrackingResult, TrackingSource } from '../tracking-source.js';
import { simulateShipment } from './simulate-shipment.js';
import { parseSimulatedNumber } from './simulated-number.js';

export interface SimulatedSourceSettings {
  secondsPerHour: number;
  /**
   * Milliseconds since the epoch; Date.now unless given, so that tests can set the time.
   */
  clock?: () => number;
}

export function isSimulatedTrackingNumber(trackingNumber: string): boolean {
  return parseSimulatedNumber(trackingNumber) !== null;
}

/** The simulated carrier network behind the interface of the real carriers' sources. */
export function createSimulatedTrackingSource(settings: SimulatedSourceSettings): TrackingSource {
  const clock = settings.clock ?? Date.now;
  return {
    fetch(trackingNumber: string, hints: TrackingHints): Promise<TrackingResult> {
      // Running inside `then` turns an error thrown by simulateShipment into a rejected promise.
      return Promise.resolve().then(() =>
        simulateShipment(trackingNumber, hints.addedAt, clock(), {
          secondsPerHour: settings.secondsPerHour,
          lang: hints.lang,
          destination: hints.destination,
        }),
      );
    },
  };
}
