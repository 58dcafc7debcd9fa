import type { ForecastPoint } from './forecast-point.js';
import { streetKeyOf, streetKeyText } from './street-profile.js';

/**
 * The minute the first delivery of another street of the delivery's postcode area came that day,
 * when that was before the delivery: from then on the day's round has been seen.
 */
export function firstNearbyMinute(
  delivery: ForecastPoint,
  ofDay: readonly ForecastPoint[],
): number | null {
  const street = streetKeyOf(delivery);
  if (street.zip === '') return null;
  const own = streetKeyText(street);
  let first: number | null = null;
  for (const other of ofDay) {
    if (
      other.minuteOfDay >= delivery.minuteOfDay ||
      (first !== null && other.minuteOfDay >= first)
    ) {
      continue;
    }
    const key = streetKeyOf(other);
    if (key.carrier !== street.carrier || key.zip !== street.zip) continue;
    if (streetKeyText(key) !== own) first = other.minuteOfDay;
  }
  return first;
}
