import type { ForecastPoint, Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';

/**
 * The postcode of the stored delivery nearest to the position, or null when none of them has
 * one. The app's forecast requests name no postcode, and the deliveries around a house tell
 * which postcode area it lies in.
 */
export function postcodeNearby(
  points: readonly ForecastPoint[],
  position: Position,
): string | null {
  let nearest: { zip: string; distance: number } | null = null;
  for (const point of points) {
    const zip = point.zip?.trim() ?? '';
    if (zip === '') continue;
    const distance = metresBetween(position, point);
    // Of two at the same distance the lower postcode, so the order read in does not matter.
    if (
      nearest === null ||
      distance < nearest.distance ||
      (distance === nearest.distance && zip < nearest.zip)
    ) {
      nearest = { zip, distance };
    }
  }
  return nearest?.zip ?? null;
}
