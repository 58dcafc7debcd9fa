import type { NotificationType } from '../preferences/notification-preferences.js';
import {
  addDays,
  berlinDateOf,
  berlinInstant,
  berlinMinuteOfDay,
  dayNumber,
} from '../tracking/berlin-time.js';
import { DeliveryState } from '../tracking/delivery-state.js';
import type { TimeWindow } from '../tracking/time-window.js';
import type { NotificationEvent } from './notification-event.js';
import type { ShipmentChange, ShipmentSnapshot } from './shipment-change.js';

export interface DerivedNotification {
  kind: NotificationType;
  event: NotificationEvent;
  /** Names the event for this shipment: the same event seen again gets the same key. */
  eventKey: string;
  /** After this it tells nothing worth knowing any more; null when it stays true. */
  expiresAt: number | null;
  /** The shipment's last word (delivered, returned): it goes out beyond the daily limit. */
  final: boolean;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A window this short while the courier is on the round means the courier is close. */
const NEAR_WINDOW_MS = 2 * HOUR;
/** The delivery day's morning message is no news any more in the afternoon. */
const MORNING_ENDS_MINUTE = 12 * 60;

type Milestone = 'in-transit' | 'out-for-delivery' | 'delivered' | 'returned';

const ON_THE_WAY: readonly DeliveryState[] = [
  DeliveryState.OKAY,
  DeliveryState.WARNING,
  DeliveryState.DANGER,
  DeliveryState.NO_ADDRESS,
];
/** States in which the window is a forecast worth telling. */
const FORECAST: readonly DeliveryState[] = [DeliveryState.OKAY, DeliveryState.WARNING];

function milestoneOf(snapshot: ShipmentSnapshot): Milestone | null {
  if (snapshot.state === DeliveryState.RETOUR) return 'returned';
  if (snapshot.state === DeliveryState.DELIVERED) return 'delivered';
  if (!ON_THE_WAY.includes(snapshot.state)) return null;
  return snapshot.newestCode === 'CODE_OUT_FOR_DELIVERY' ? 'out-for-delivery' : 'in-transit';
}

function dayKey(instant: number): string {
  const { year, month, day } = berlinDateOf(instant);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const endOfBerlinDay = (instant: number) => berlinInstant(addDays(berlinDateOf(instant), 1), 0);
const dayOf = (instant: number) => dayNumber(berlinDateOf(instant));
const isMoving = (milestone: Milestone | null) =>
  milestone === 'in-transit' || milestone === 'out-for-delivery';

type Found = Omit<DerivedNotification, 'eventKey'> & { name: string };

function statusChange(change: ShipmentChange): Found | null {
  const { after, now } = change;
  const milestone = milestoneOf(after);
  if (milestone === null || milestone === milestoneOf(change.before)) return null;
  const status = (event: NotificationEvent, name: string, expiresAt: number, final = false) => ({
    kind: 'typeStatus' as const,
    event,
    name,
    expiresAt,
    final,
  });
  switch (milestone) {
    case 'in-transit':
      return status({ type: 'in-transit' }, 'in-transit', now + DAY);
    case 'out-for-delivery':
      // A courier may set out again on a later day, after a failed attempt.
      return status(
        { type: 'out-for-delivery', window: after.window },
        `out-for-delivery/${dayKey(now)}`,
        endOfBerlinDay(now),
      );
    case 'delivered':
      return status({ type: 'delivered', at: after.window.start }, 'delivered', now + DAY, true);
    case 'returned':
      return status({ type: 'returned' }, 'returned', now + DAY, true);
  }
}

const problem = (event: NotificationEvent, name: string, now: number): Found => ({
  kind: 'typeProblems',
  event,
  name,
  expiresAt: now + DAY,
  final: false,
});

function newProblem(change: ShipmentChange): Found | null {
  const { before, after, now } = change;
  if (after.state === DeliveryState.WARNING && before.state !== DeliveryState.WARNING) {
    return problem({ type: 'late' }, `late/${dayKey(now)}`, now);
  }
  if (
    after.state === DeliveryState.DANGER &&
    (before.state !== DeliveryState.DANGER || before.isPickupable !== after.isPickupable)
  ) {
    const type = after.isPickupable ? 'pickup' : 'problem';
    return problem({ type }, `${type}/${dayKey(now)}`, now);
  }
  return null;
}

/**
 * A forecast that moved to a later day. Not when the person chose the new day themselves, and
 * not from a window that was no forecast yet.
 */
function slippedWindow(change: ShipmentChange): Found | null {
  const { before, after, now } = change;
  if (!FORECAST.includes(before.state) || !FORECAST.includes(after.state)) return null;
  if (!isMoving(milestoneOf(before)) || !isMoving(milestoneOf(after))) return null;
  if (after.isRescheduled && !before.isRescheduled) return null;
  if (dayOf(after.window.start) <= dayOf(before.window.start)) return null;
  return problem(
    { type: 'slipped', window: after.window },
    `slipped/${dayKey(after.window.start)}`,
    now,
  );
}

const windowLength = (window: TimeWindow) => window.end - window.start;

function isNear(snapshot: ShipmentSnapshot, now: number): boolean {
  return (
    milestoneOf(snapshot) === 'out-for-delivery' &&
    windowLength(snapshot.window) <= NEAR_WINDOW_MS &&
    snapshot.window.end > now
  );
}

/**
 * The delivery day's morning, before the courier sets out: once out, the status tells the
 * same, and the courier's window tells more.
 */
function morningDue(snapshot: ShipmentSnapshot, now: number): boolean {
  return (
    FORECAST.includes(snapshot.state) &&
    milestoneOf(snapshot) === 'in-transit' &&
    dayOf(snapshot.window.start) === dayOf(now) &&
    berlinMinuteOfDay(now) < MORNING_ENDS_MINUTE &&
    snapshot.window.end > now
  );
}

const lastMinute = (event: NotificationEvent, name: string, window: TimeWindow): Found => ({
  kind: 'typeLastMinute',
  event,
  name,
  expiresAt: window.end,
  final: false,
});

function deliveryMorning(change: ShipmentChange): Found | null {
  const { after, now } = change;
  if (!morningDue(after, now)) return null;
  return lastMinute(
    { type: 'delivery-morning', window: after.window },
    `delivery-morning/${dayKey(now)}`,
    after.window,
  );
}

function courierNear(change: ShipmentChange): Found | null {
  const { before, after, now } = change;
  if (!isNear(after, now) || isNear(before, now)) return null;
  return lastMinute(
    { type: 'courier-near', window: after.window },
    `courier-near/${dayKey(now)}`,
    after.window,
  );
}

/**
 * What a tracking round has to tell the person, by kind. The first answer about a number tells
 * nothing: the person has just added or changed it and is looking at the answer in the app.
 */
export function deriveNotifications(change: ShipmentChange): DerivedNotification[] {
  if (change.before.state === DeliveryState.LOADING) return [];
  return [statusChange, newProblem, slippedWindow, deliveryMorning, courierNear]
    .map((derive) => derive(change))
    .filter((found) => found !== null)
    .map(({ name, ...notification }) => ({
      ...notification,
      eventKey: `${change.shipmentId}/${change.trackedSince}/${name}`,
    }));
}
