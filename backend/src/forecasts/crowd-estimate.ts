import { storedCarrierName } from '../carriers/carrier-id.js';
import type { CalendarDate } from '../tracking/berlin-time.js';
import { readEach, type DeliveryPointSource, type NearQuery } from './delivery-point-source.js';
import {
  daySample,
  firstDayRead,
  isoDate,
  normalZip,
  placeSample,
  type EstimateQuery,
} from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS, type EstimateSettings } from './estimate-settings.js';
import { estimateFromSample, type DeliveryEstimate } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';
import { postcodeNearby } from './postcode-nearby.js';

export type PlaceQuery = Omit<EstimateQuery, 'day'>;

/** The days to estimate at one place for one carrier. */
export interface EstimateRequest {
  place: PlaceQuery;
  days: readonly CalendarDate[];
}

function nearQuery(
  request: EstimateRequest,
  zip: string | null,
  settings: EstimateSettings,
): NearQuery {
  const { place, days } = request;
  const earliest = days.reduce((first, day) => (isoDate(day) < isoDate(first) ? day : first));
  return {
    carrier: storedCarrierName(place.carrier),
    position: place.position,
    radiusMetres: Math.max(0, ...settings.radiiMetres),
    locationKey: place.locationKey,
    zip,
    since: firstDayRead(earliest, settings),
  };
}

function estimate(
  points: readonly ForecastPoint[],
  request: EstimateRequest,
  zip: string | null,
  settings: EstimateSettings,
): DeliveryEstimate[] {
  const sample = placeSample(points, { ...request.place, zip }, settings);
  return request.days.map((day) => estimateFromSample(daySample(sample, day), settings));
}

/**
 * The estimates of each request, from one read of the stored deliveries for all of them, and a
 * second one for those that need their postcode area. Without a postcode the deliveries around
 * the position tell it; the postcode area is read only when the street and the circles around it
 * have too few deliveries for some day.
 */
export async function estimateEach(
  source: DeliveryPointSource,
  requests: readonly EstimateRequest[],
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): Promise<DeliveryEstimate[][]> {
  const asked = requests.filter((request) => request.days.length > 0);
  const zips = asked.map((request) => normalZip(request.place.zip));
  const read = await readEach(
    source,
    asked.map((request, index) => nearQuery(request, zips[index], settings)),
  );
  const answers = asked.map((request, index) =>
    estimate(read[index], request, zips[index], settings),
  );

  const fallbacks = asked.flatMap((request, index) => {
    if (zips[index] !== null || answers[index].every((answer) => answer.kind === 'window')) {
      return [];
    }
    const inferred = postcodeNearby(read[index], request.place.position);
    return inferred === null ? [] : [{ index, zip: inferred }];
  });
  if (fallbacks.length > 0) {
    const reread = await readEach(
      source,
      fallbacks.map(({ index, zip }) => nearQuery(asked[index], zip, settings)),
    );
    fallbacks.forEach(({ index, zip }, position) => {
      answers[index] = estimate(reread[position], asked[index], zip, settings);
    });
  }
  return requests.map((request) =>
    request.days.length === 0 ? [] : answers[asked.indexOf(request)],
  );
}

/** The estimate for each of the days at one place. */
export async function estimateDays(
  source: DeliveryPointSource,
  place: PlaceQuery,
  days: readonly CalendarDate[],
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): Promise<DeliveryEstimate[]> {
  const [estimates] = await estimateEach(source, [{ place, days }], settings);
  return estimates;
}
