import { DeliveryState } from '../delivery-state.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How long a shipment rests after an answer, by the state it is in: a courier on the round
 * changes things within minutes, a parcel waiting at a shop or a carrier without data for
 * hours. Delivered and returned shipments are finished and asked no more.
 */
const REST_BY_STATE: Record<DeliveryState, number | null> = {
  [DeliveryState.DELIVERED]: null,
  [DeliveryState.RETOUR]: null,
  [DeliveryState.OKAY]: HOUR,
  [DeliveryState.NO_ADDRESS]: HOUR,
  [DeliveryState.WARNING]: 30 * MINUTE,
  [DeliveryState.DANGER]: 2 * HOUR,
  [DeliveryState.LOADING]: MINUTE,
  [DeliveryState.NO_DATA_YET]: 3 * HOUR,
  [DeliveryState.MISSING_INFOS]: 6 * HOUR,
};

const OUT_FOR_DELIVERY_REST = 10 * MINUTE;
const WAITING_AT_PICKUP_POINT_REST = 6 * HOUR;

export interface RestFacts {
  state: DeliveryState;
  newestCode: string | null;
  isPickupable: boolean;
}

/** Milliseconds until the next ask on the carrier's clock, or null when the shipment is done. */
export function restAfter(facts: RestFacts): number | null {
  const rest = REST_BY_STATE[facts.state];
  if (rest === null) return null;
  if (facts.newestCode === 'CODE_OUT_FOR_DELIVERY') return Math.min(rest, OUT_FOR_DELIVERY_REST);
  if (facts.isPickupable) return WAITING_AT_PICKUP_POINT_REST;
  return rest;
}

/** A failed ask is repeated after 1, 2, 4 … minutes, at most after six hours. */
export function backoffAfter(failures: number): number {
  return Math.min(MINUTE * 2 ** Math.max(failures - 1, 0), 6 * HOUR);
}

/** Over a quota without being told for how long: wait a quarter of an hour. */
export const QUOTA_PAUSE = 15 * MINUTE;
