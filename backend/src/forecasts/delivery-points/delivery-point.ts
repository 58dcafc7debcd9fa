import { storedCarrierName } from '../../carriers/carrier-id.js';
import { berlinDateOf, berlinMinuteOfDay, weekdayOf } from '../../tracking/berlin-time.js';
import type { ForecastPoint } from '../forecast-point.js';
import { coarsenPosition } from './coarse-position.js';

/** A delivery the carrier reported counts fully; one the person only said had arrived, half. */
export const CARRIER_REPORTED_WEIGHT = 1;
export const MARKED_BY_PERSON_WEIGHT = 0.5;

/** A delivery as it is stored: the same record the estimate reads. */
export type DeliveryPoint = ForecastPoint;

/** Where a parcel was delivered, as far as the delivery point keeps it. */
export interface DeliveredAddress {
  lat: number;
  lng: number;
  zip: string | null;
  country: string | null;
  state: string | null;
  streetName: string | null;
}

const keyPart = (text: string | null) => (text ?? '').trim().toLowerCase();

/** Streets are compared across addresses typed by different people, so case does not count. */
export function locationKeyOf(address: DeliveredAddress): string {
  return `${keyPart(address.country)}-${keyPart(address.state)}_${keyPart(address.streetName)}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function deliveryPointOf(
  carrier: string,
  address: DeliveredAddress,
  deliveredAt: number,
  weight: number,
): DeliveryPoint {
  const date = berlinDateOf(deliveredAt);
  return {
    carrier: storedCarrierName(carrier),
    ...coarsenPosition(address),
    locationKey: locationKeyOf(address),
    zip: address.zip?.trim() || null,
    localDate: `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`,
    weekday: weekdayOf(date),
    minuteOfDay: Math.floor(berlinMinuteOfDay(deliveredAt)),
    weight,
  };
}
