import { DeliveryState } from './delivery-state.js';
import { legTakesTooLong } from './leg-lateness.js';
import type { TimeWindow } from './time-window.js';
import { eventTime, newestEvent, type PathItem } from './tracking-event.js';
import type { TrackingSignals } from './tracking-source.js';

export interface ShipmentFacts {
  hasTrackingNumber: boolean;
  /** A source has answered for the current tracking number since it was added or changed. */
  fetched: boolean;
  events: readonly PathItem[];
  hasDestination: boolean;
  /** The source's latest signals, plus `incompleteData` for an Amazon shipment without a usable link. */
  signals: TrackingSignals;
  /** The user said the shipment has arrived. */
  markedDelivered: boolean;
  /** The predicted window (the carrier's own or ours), in milliseconds. */
  window: TimeWindow | null;
  /** How long comparable shipments of the same carrier spent in the leg this one is in now, in ms. */
  comparableLegDurations: readonly number[];
  now: number;
}

export interface ComputedState {
  currentState: DeliveryState;
  is_pickupable: 0 | 1;
  is_redirect: 0 | 1;
  is_rescheduled: 0 | 1;
}

function flag(value: boolean | undefined): 0 | 1 {
  return value === true ? 1 : 0;
}

function hasRealEvents(events: readonly PathItem[]): boolean {
  return events.some((event) => event.code !== 'CODE_NO_DATA_YET');
}

function isLate(facts: ShipmentFacts, newest: PathItem): boolean {
  if (facts.window !== null && facts.window.end < facts.now) return true;
  // A leg the recipient lengthened on purpose (a new place or a new day) is not late.
  if (facts.signals.redirected === true || facts.signals.rescheduled === true) return false;
  return legTakesTooLong(facts.now - eventTime(newest), facts.comparableLegDurations);
}

/**
 * The state of one shipment. The rules are tried in this order and the first that holds wins:
 *
 * 1. marked delivered by the user → DELIVERED: the person holds the parcel, whatever the carrier
 *    still says (a returned shipment that turned up after all included);
 * 2. no tracking number, or incomplete tracking data → MISSING_INFOS: what the carrier said about
 *    a number the shipment no longer has does not count;
 * 3. not fetched since the number was added or changed → LOADING: events still held belong to
 *    the number before the change;
 * 4. returned → RETOUR: ahead of delivered, because a return ends with a delivery to the sender;
 * 5. delivered → DELIVERED;
 * 6. no events (placeholders of a carrier without data aside) → NO_DATA_YET;
 * 7. waiting at a pick-up point → DANGER with `is_pickupable` 1, exception → DANGER: both need
 *    the person to act, and a pick-up wait is the more precise of the two;
 * 8. no destination → NO_ADDRESS: no forecast is possible, so lateness cannot be told either;
 * 9. late (the window has passed, or the current leg outlasts comparable shipments) → WARNING;
 * 10. otherwise OKAY.
 *
 * The newest event speaks for itself as well, so a source that leaves out a signal still lands
 * on the right state: a newest event of delivery, exception or collection counts as that signal.
 */
export function computeState(facts: ShipmentFacts): ComputedState {
  const { signals } = facts;
  const newest = newestEvent(facts.events);
  const delivered = signals.delivered === true || newest?.code === 'CODE_DELIVERED';
  const exception = signals.exception === true || newest?.code === 'CODE_EXCEPTION';
  const waitingAtPickupPoint =
    signals.waitingAtPickupPoint === true || newest?.code === 'CODE_COLLECT';

  const result = (currentState: DeliveryState, pickupable = false): ComputedState => ({
    currentState,
    is_pickupable: flag(pickupable),
    is_redirect: flag(signals.redirected),
    is_rescheduled: flag(signals.rescheduled),
  });

  if (facts.markedDelivered) return result(DeliveryState.DELIVERED);
  if (!facts.hasTrackingNumber || signals.incompleteData === true) {
    return result(DeliveryState.MISSING_INFOS);
  }
  if (!facts.fetched) return result(DeliveryState.LOADING);
  if (signals.returned === true) return result(DeliveryState.RETOUR);
  if (delivered) return result(DeliveryState.DELIVERED);
  if (newest === null || !hasRealEvents(facts.events)) return result(DeliveryState.NO_DATA_YET);
  if (waitingAtPickupPoint) return result(DeliveryState.DANGER, true);
  if (exception) return result(DeliveryState.DANGER);
  if (!facts.hasDestination) return result(DeliveryState.NO_ADDRESS);
  if (isLate(facts, newest)) return result(DeliveryState.WARNING);
  return result(DeliveryState.OKAY);
}
