import type { TimeWindow } from '../time-window.js';
import { newestFirst, type PathItem } from '../tracking-event.js';
import type { TrackingDestination, TrackingResult, TrackingSignals } from '../tracking-source.js';
import { planShipment } from './shipment-plan.js';
import { parseSimulatedNumber } from './simulated-number.js';

export interface SimulationOptions {
  /**
   * Real seconds that one simulated hour takes: 3600 runs in real time, 1 lets a shipment of a
   * few days pass in about a minute and a half.
   */
  secondsPerHour: number;
  lang: 'de' | 'en';
  destination: TrackingDestination | null;
}

const REAL_TIME_SECONDS_PER_HOUR = 3600;

/**
 * What the simulated carrier knows about a shipment at `now`. The shipment's days are planned
 * from `addedAt` on the real calendar and then compressed towards `addedAt`, so that a shipment
 * in real time keeps realistic times of day and one in compressed time moves within seconds.
 */
export function simulateShipment(
  trackingNumber: string,
  addedAt: number,
  now: number,
  options: SimulationOptions,
): TrackingResult {
  const sim = parseSimulatedNumber(trackingNumber);
  if (sim === null) throw new Error(`Not a simulated tracking number: ${trackingNumber}`);
  if (!Number.isFinite(options.secondsPerHour) || options.secondsPerHour <= 0) {
    throw new RangeError(`secondsPerHour must be a positive number, got ${options.secondsPerHour}`);
  }
  const compression = options.secondsPerHour / REAL_TIME_SECONDS_PER_HOUR;
  const onRealClock = (instant: number): number => addedAt + (instant - addedAt) * compression;
  const plan = planShipment(sim, addedAt, options.destination);
  const happened = plan.filter((step) => onRealClock(step.at) <= now);
  const ahead = plan.map((step) => onRealClock(step.at)).filter((instant) => instant > now);

  const events: PathItem[] = [];
  const signals: TrackingSignals = {};
  let window: TimeWindow | null = null;
  for (const step of happened) {
    if (step.event !== undefined) {
      events.push({
        code: step.event.code,
        msg: step.event.text[options.lang],
        date: new Date(Math.round(onRealClock(step.at))).toISOString(),
        location: step.event.location,
      });
    }
    Object.assign(signals, step.signals);
    if (step.window !== undefined) window = step.window;
  }
  const result: TrackingResult = {
    events: newestFirst(events),
    signals,
    // The step's instant rounded up, so that an answer asked for then includes the step.
    nextChangeAt: ahead.length === 0 ? null : Math.ceil(Math.min(...ahead)),
  };
  if (window !== null) {
    result.carrierWindow = { start: onRealClock(window.start), end: onRealClock(window.end) };
  }
  return result;
}
