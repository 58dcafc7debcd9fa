import {
  addDays,
  berlinDateOf,
  berlinInstant,
  berlinMinuteOfDay,
  type CalendarDate,
} from './berlin-time.js';
import { deliveryHoursOf, type CarrierDeliveryHours } from './carrier-delivery-hours.js';
import { addDeliveryDays, deliveryDayOnOrAfter } from './delivery-days.js';
import type { TimeWindow } from './time-window.js';
import { eventTime, newestEvent, type EventCode, type PathItem } from './tracking-event.js';

/** The predicted arrival as the shipment record carries it: seconds since the epoch. */
export interface ProphesyRange {
  start: number;
  end: number;
}

export interface WindowFacts {
  carrier: string | null;
  events: readonly PathItem[];
  carrierWindow?: TimeWindow | null;
  /** When the shipment arrived, if known otherwise than from a delivery event (the user said so). */
  deliveredAt?: number | null;
  now: number;
}

/**
 * Delivery days still ahead after the newest event, beyond the carrier's transit time. A parcel
 * the carrier has only been told about still has to be handed over, which takes a day; one whose
 * delivery failed is tried again on the next delivery day.
 */
const EXTRA_DAYS_AFTER: Partial<Record<EventCode, number>> = {
  CODE_INFO_RECEIVED: 1,
  CODE_NO_DATA_YET: 1,
};

function remainingDeliveryDays(code: string | null, carrier: CarrierDeliveryHours): number {
  if (code === 'CODE_OUT_FOR_DELIVERY') return 0;
  if (code === 'CODE_INTERRUPT') return 1;
  const extra = code === null ? 1 : (EXTRA_DAYS_AFTER[code as EventCode] ?? 0);
  return carrier.transitWorkingDays + extra;
}

function toSeconds(instant: number): number {
  return Math.floor(instant / 1000);
}

function deliveryTimeOf(facts: WindowFacts): number | null {
  if (facts.deliveredAt !== undefined && facts.deliveredAt !== null) return facts.deliveredAt;
  const newest = newestEvent(facts.events);
  return newest?.code === 'CODE_DELIVERED' ? eventTime(newest) : null;
}

/**
 * The day is counted from the newest event rather than from now, so that a parcel that stops
 * moving keeps its day and is seen to be late once that day is over.
 */
function estimatedWindow(facts: WindowFacts): TimeWindow {
  const carrier = deliveryHoursOf(facts.carrier);
  const newest = newestEvent(facts.events);
  const reference = newest === null ? facts.now : eventTime(newest);
  const remaining = remainingDeliveryDays(newest?.code ?? null, carrier);
  const referenceDay = berlinDateOf(reference);
  let day: CalendarDate;
  if (remaining > 0) {
    day = addDeliveryDays(referenceDay, remaining, carrier);
  } else {
    const pastTheRound = berlinMinuteOfDay(reference) >= carrier.lastMinute;
    day = deliveryDayOnOrAfter(pastTheRound ? addDays(referenceDay, 1) : referenceDay, carrier);
  }
  return {
    start: berlinInstant(day, carrier.firstMinute),
    end: berlinInstant(day, carrier.lastMinute),
  };
}

/**
 * `prophesy_range`: a delivered shipment's delivery time, else the carrier's own window, else the
 * carrier's usual transit time counted in its delivery days and spread over its delivery hours.
 */
export function predictProphesyRange(facts: WindowFacts): ProphesyRange {
  const deliveredAt = deliveryTimeOf(facts);
  if (deliveredAt !== null) return { start: toSeconds(deliveredAt), end: toSeconds(deliveredAt) };
  const window = facts.carrierWindow ?? estimatedWindow(facts);
  return { start: toSeconds(window.start), end: toSeconds(window.end) };
}
