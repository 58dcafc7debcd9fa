import type { TrackingSignals } from '../tracking-source.js';
import { says } from './event-wording.js';

/**
 * A carrier's signals from the code of its current status and the texts of all its events. The
 * current status answers for delivered, exception and pick-up; returned, redirected and
 * rescheduled are facts of the shipment's history and are set only when some text says so.
 */
export function carrierSignals(current: string | null, texts: readonly string[]): TrackingSignals {
  const signals: TrackingSignals = {
    delivered: current === 'CODE_DELIVERED',
    exception: current === 'CODE_EXCEPTION',
    waitingAtPickupPoint: current === 'CODE_COLLECT',
  };
  if (texts.some((text) => says('returned', text))) signals.returned = true;
  if (texts.some((text) => says('redirected', text))) signals.redirected = true;
  if (texts.some((text) => says('rescheduled', text))) signals.rescheduled = true;
  return signals;
}
