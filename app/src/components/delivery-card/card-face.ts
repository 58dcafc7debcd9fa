/*
 * Decides from a delivery's state what its card shows: the first line's text and the element that
 * closes the row. Both exported functions are pure and read the same few fields. Each answers with
 * a union tagged by kind, so the caller branches on kind and finds just the data that kind
 * carries. Neither reads the clock; whether a delivered shipment can be rated comes in as a flag.
 */
import { Delivery, DeliveryState } from '../../core/delivery';

/** What the first line of a card says. */
export type CardFirstLine =
  { kind: 'prophesy' } | { kind: 'message'; html: string } | { kind: 'text'; key: string };

/** What closes the row on the right. */
export type CardTrailing =
  | { kind: 'none' }
  | { kind: 'link'; key: 'GLOBAL.rate' | 'GLOBAL.details' }
  | { kind: 'warning'; color: 'warning' | 'danger' | 'dark' | null }
  | { kind: 'spinner' }
  | { kind: 'returned' };

type CardFields = Pick<Delivery, 'currentState' | 'carrier' | 'path' | 'is_pickupable'>;

/**
 * States that need more than a fixed key are decided in the switch of cardFirstLine before this
 * table is read.
 */
const STATE_TEXT: Partial<Record<DeliveryState, string>> = {
  [DeliveryState.LOADING]: 'DELIVERIES_PAGE.loadingInfo',
  [DeliveryState.NO_ADDRESS]: 'DELIVERIES_PAGE.missingAddress',
  [DeliveryState.NO_DATA_YET]: 'DELIVERIES_PAGE.noForecast',
  [DeliveryState.RETOUR]: 'DELIVERIES_PAGE.returnedShipment',
};

export function cardFirstLine(delivery: CardFields): CardFirstLine {
  switch (delivery.currentState) {
    case DeliveryState.DELIVERED:
    case DeliveryState.OKAY:
    case DeliveryState.WARNING:
      return { kind: 'prophesy' };
    case DeliveryState.DANGER:
      // An empty path has no first entry, so the line becomes an empty string instead of throwing.
      return { kind: 'message', html: delivery.path[0]?.msg ?? '' };
    case DeliveryState.MISSING_INFOS:
      // An Amazon shipment has a number; what it lacks is the tracking link.
      return {
        kind: 'text',
        key:
          delivery.carrier === 'AMAZON'
            ? 'DELIVERIES_PAGE.missingTrackingData'
            : 'DELIVERIES_PAGE.missionTrackingNumber',
      };
    default:
      return { kind: 'text', key: STATE_TEXT[delivery.currentState] ?? '' };
  }
}

export function cardTrailing(delivery: CardFields, rateable: boolean): CardTrailing {
  switch (delivery.currentState) {
    case DeliveryState.DELIVERED:
      return { kind: 'link', key: rateable ? 'GLOBAL.rate' : 'GLOBAL.details' };
    case DeliveryState.WARNING:
      return { kind: 'warning', color: 'warning' };
    case DeliveryState.DANGER:
      return { kind: 'warning', color: pickupColor(delivery.is_pickupable) };
    case DeliveryState.LOADING:
      return { kind: 'spinner' };
    case DeliveryState.MISSING_INFOS:
    case DeliveryState.NO_ADDRESS:
      return { kind: 'warning', color: 'dark' };
    case DeliveryState.RETOUR:
      return { kind: 'returned' };
    default:
      // OKAY and NO_DATA_YET end up here, so their rows close with nothing.
      return { kind: 'none' };
  }
}

/** A parcel waiting at a pick-up point is no alarm; an unknown flag keeps the plain icon colour. */
function pickupColor(isPickupable: number): 'danger' | 'dark' | null {
  // Compared with 0 and 1 exactly: 0 gives danger, 1 gives dark, and a missing flag ends as null
  // rather than counting as 0.
  if (isPickupable === 0) {
    return 'danger';
  }
  return isPickupable === 1 ? 'dark' : null;
}
