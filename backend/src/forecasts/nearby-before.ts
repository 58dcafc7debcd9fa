import type { ForecastPoint } from './forecast-point.js';
import { streetKeyOf, streetKeyText } from './street-profile.js';

/** When deliveries of the day in other streets of the same postcode area came before one. */
export interface NearbyBefore {
  /** From this minute on the day's round has been seen. */
  first: number;
  /** The newest seen before the delivery. */
  latest: number;
}

/**
 * The minutes of the first and of the latest delivery of another street of the delivery's
 * postcode area (same carrier) that came that day before it; null when none did.
 */
export function nearbyBefore(
  delivery: ForecastPoint,
  ofDay: readonly ForecastPoint[],
): NearbyBefore | null {
  const street = streetKeyOf(delivery);
  if (street.zip === '') return null;
  const own = streetKeyText(street);
  let first = Infinity;
  let latest = -Infinity;
  for (const other of ofDay) {
    if (other.minuteOfDay >= delivery.minuteOfDay) continue;
    const key = streetKeyOf(other);
    if (key.carrier !== street.carrier || key.zip !== street.zip) continue;
    if (streetKeyText(key) === own) continue;
    first = Math.min(first, other.minuteOfDay);
    latest = Math.max(latest, other.minuteOfDay);
  }
  return first === Infinity ? null : { first, latest };
}
