import { carrierIdOf } from '../carriers/carrier-id.js';
import type { CalendarDate } from '../tracking/berlin-time.js';
import type { DeliveryPointSource } from './delivery-point-source.js';
import { firstDayRead, isoDate, normalZip, type EstimateQuery } from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS, type EstimateSettings } from './estimate-settings.js';
import { estimateWindow, type DeliveryEstimate } from './estimate-window.js';
import { postcodeNearby } from './postcode-nearby.js';

export type PlaceQuery = Omit<EstimateQuery, 'day'>;

/**
 * The estimate for each of the days, from one read of the stored deliveries. Without a postcode
 * the deliveries around the position tell it; the postcode area is read only when the street and
 * the circles around it have too few deliveries for some day.
 */
export async function estimateDays(
  source: DeliveryPointSource,
  place: PlaceQuery,
  days: readonly CalendarDate[],
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): Promise<DeliveryEstimate[]> {
  if (days.length === 0) return [];
  const earliest = days.reduce((first, day) => (isoDate(day) < isoDate(first) ? day : first));
  const read = (zip: string | null) =>
    source.near({
      carrier: carrierIdOf(place.carrier) ?? place.carrier.trim(),
      position: place.position,
      radiusMetres: Math.max(0, ...settings.radiiMetres),
      locationKey: place.locationKey,
      zip,
      since: firstDayRead(earliest, settings),
    });
  const estimate = (points: Awaited<ReturnType<typeof read>>, zip: string | null) =>
    days.map((day) => estimateWindow(points, { ...place, zip, day }, settings));

  const givenZip = normalZip(place.zip);
  const points = await read(givenZip);
  const estimates = estimate(points, givenZip);
  if (givenZip !== null || estimates.every((answer) => answer.kind === 'window')) return estimates;
  const inferred = postcodeNearby(points, place.position);
  if (inferred === null) return estimates;
  return estimate(await read(inferred), inferred);
}
