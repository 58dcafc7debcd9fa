import { storedCarrierName } from '../../carriers/carrier-id.js';
import { berlinDateOf, berlinMinuteOfDay, weekdayOf } from '../berlin-time.js';
import type { AssignedAddress } from '../engine/assigned-address.js';
import { coarsenPosition } from './coarse-position.js';

/** A delivery the carrier reported counts fully; one the person only said had arrived, half. */
export const CARRIER_REPORTED_WEIGHT = 1;
export const MARKED_BY_PERSON_WEIGHT = 0.5;

export interface DeliveryPoint {
  carrier: string;
  lat: number;
  lng: number;
  locationKey: string;
  /** Postcode of the address, when the app knew it. */
  zip: string | null;
  /** The Berlin calendar day, "YYYY-MM-DD". */
  localDate: string;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Whole minutes since the Berlin midnight. */
  minuteOfDay: number;
  weight: number;
}

const keyPart = (text: string | null) => (text ?? '').trim().toLowerCase();

/** Streets are compared across addresses typed by different people, so case does not count. */
export function locationKeyOf(address: AssignedAddress): string {
  return `${keyPart(address.country)}-${keyPart(address.state)}_${keyPart(address.streetName)}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function deliveryPointOf(
  carrier: string,
  address: AssignedAddress,
  deliveredAt: number,
  weight: number,
): DeliveryPoint {
  const date = berlinDateOf(deliveredAt);
  return {
    carrier: storedCarrierName(carrier),
    ...coarsenPosition(address),
    locationKey: locationKeyOf(address),
    zip: address.zip,
    localDate: `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`,
    weekday: weekdayOf(date),
    minuteOfDay: Math.floor(berlinMinuteOfDay(deliveredAt)),
    weight,
  };
}
