import type { EstimateTier } from './calibration.js';
import type { Span } from './calibrated-spans.js';
import { roundedOutwards } from './shortest-window.js';

export type { EstimateTier } from './calibration.js';

export interface WindowEstimate {
  kind: 'window';
  /** Minutes since the Berlin midnight, on quarter hours. */
  startMinute: number;
  endMinute: number;
  tier: EstimateTier;
  /** The radius that answered, for the radius tier. */
  radiusMetres: number | null;
  /** Deliveries behind the usual time, and what they are worth once weighted. */
  sampleSize: number;
  effectiveSampleSize: number;
  /** The minute the window was cut around: the usual time, moved by today's deliveries nearby. */
  centreMinute: number;
  /** Deliveries nearby earlier that day that moved the window. */
  observedToday: number;
  /** The street's time had passed when the forecast was made: the window is a later round's. */
  roundPassed: boolean;
}

export interface NotEnoughData {
  kind: 'not-enough-data';
  /** The largest tier tried. */
  sampleSize: number;
  effectiveSampleSize: number;
}

export type DeliveryEstimate = WindowEstimate | NotEnoughData;

export type WindowFacts = Omit<WindowEstimate, 'kind' | 'startMinute' | 'endMinute'>;

/**
 * Minutes a window's ends are rounded to. A forecast from the history alone is a rough time of
 * day, on quarter hours; one moved by the deliveries seen today is a close one, and shown so.
 */
export const roundingMinutes = (observedToday: number): number => (observedToday > 0 ? 5 : 15);

/** The window a span cuts around the centre, rounded outwards. */
export function windowAround(facts: WindowFacts, span: Span): WindowEstimate {
  const window = roundedOutwards(
    {
      startMinute: facts.centreMinute + span.before,
      endMinute: facts.centreMinute + span.after,
    },
    roundingMinutes(facts.observedToday),
  );
  return { kind: 'window', ...window, ...facts };
}
