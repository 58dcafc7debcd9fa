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

/** Compressed simulations and carriers saying "retry now" would otherwise ask many times a second. */
export const MIN_REST_MS = 1000;

export interface RoundTiming {
  now: number;
  /** `restAfter` for the state found. */
  rest: number;
  /** The share of the source's clock that passes on ours (below 1 for a compressed simulation). */
  timeScale: number;
  /** The source's own word on when its answer changes next; absent when it cannot tell. */
  nextChangeAt?: number | null;
  /** The ends of the windows found: once one has passed, the same answer can mean another state. */
  windowEnds: readonly number[];
}

/**
 * When to ask next. A carrier is asked again after the rest of the state it is in, on its clock.
 * A source that knows when its answer changes (the simulated network knows its plan) is asked
 * again then, or when a window ends, whichever comes first, and otherwise only after the rest on
 * our own clock: asking it before would only hear the same answer again, however fast its clock.
 */
export function nextRoundAt(timing: RoundTiming): number {
  const { now, rest } = timing;
  if (timing.nextChangeAt === undefined) {
    return now + Math.max(rest * timing.timeScale, MIN_REST_MS);
  }
  const next = Math.min(
    timing.nextChangeAt ?? Number.POSITIVE_INFINITY,
    ...timing.windowEnds.filter((end) => end > now),
    now + rest,
  );
  return Math.max(next, now + MIN_REST_MS);
}

/** A failed ask is repeated after 1, 2, 4 … minutes, at most after six hours. */
export function backoffAfter(failures: number): number {
  return Math.min(MINUTE * 2 ** Math.max(failures - 1, 0), 6 * HOUR);
}

/** Over a quota without being told for how long: wait a quarter of an hour. */
export const QUOTA_PAUSE = 15 * MINUTE;
