import { storedCarrierName } from '../carriers/carrier-id.js';
import type { CalendarDate } from '../tracking/berlin-time.js';
import type { SpanFor } from './calibrated-spans.js';
import {
  areaEstimate,
  daySample,
  firstDayRead,
  isoDate,
  normalZip,
  placeSample,
  type EstimateQuery,
} from './delivery-sample.js';
import type { EstimateSettings } from './estimate-settings.js';
import type { EstimateSource, NearQuery } from './estimate-source.js';
import type { DeliveryEstimate } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';
import { postcodeNearby } from './postcode-nearby.js';
import { streetEstimate } from './street-estimate.js';
import { normalLocationKey } from './street-profile.js';

export type PlaceQuery = Omit<EstimateQuery, 'day'>;

/** The days to estimate at one place for one carrier. */
export interface EstimateRequest {
  place: PlaceQuery;
  days: readonly CalendarDate[];
  /** Only the day's deliveries before this minute move the window; all of them when not given. */
  observedBefore?: number;
}

/** How a window is cut for a way of forecasting, with the settings it is cut with. */
export interface EstimateRules {
  spans: SpanFor;
  settings: EstimateSettings;
}

function nearQuery(request: EstimateRequest, zip: string | null, rules: EstimateRules): NearQuery {
  const { place, days } = request;
  const earliest = days.reduce((first, day) => (isoDate(day) < isoDate(first) ? day : first));
  return {
    carrier: storedCarrierName(place.carrier),
    position: place.position,
    radiusMetres: Math.max(0, ...rules.settings.radiiMetres),
    locationKey: place.locationKey,
    zip,
    since: firstDayRead(earliest, rules.settings),
  };
}

function areaEstimates(
  points: readonly ForecastPoint[],
  request: EstimateRequest,
  zip: string | null,
  rules: EstimateRules,
  days: readonly CalendarDate[],
): DeliveryEstimate[] {
  const sample = placeSample(points, { ...request.place, zip }, rules.settings);
  return days.map((day) => areaEstimate(daySample(sample, day), day, rules.spans));
}

/**
 * The estimates of each request. The streets with the key, and the day's deliveries around
 * them, come first, in one read for all requests; a street too thin for some day is answered
 * from the deliveries around it, in a second read for those that need it, and a third for those
 * that then need their postcode area. Without a postcode the deliveries around the position
 * tell it.
 */
export async function estimateEach(
  source: EstimateSource,
  requests: readonly EstimateRequest[],
  rules: EstimateRules,
): Promise<DeliveryEstimate[][]> {
  const asked = requests.filter((request) => request.days.length > 0);
  const readings = await source.streets(
    asked.map(({ place, days }) => ({
      carrier: storedCarrierName(place.carrier),
      locationKey: normalLocationKey(place.locationKey),
      days: days.map(isoDate),
    })),
  );
  const answers: (DeliveryEstimate | null)[][] = asked.map((request, index) =>
    request.days.map((day) =>
      streetEstimate(
        readings[index],
        { position: request.place.position, day, observedBefore: request.observedBefore },
        rules.spans,
        rules.settings,
      ),
    ),
  );
  const unanswered = (index: number) =>
    asked[index].days.filter((_, day) => answers[index][day]?.kind !== 'window');
  const fill = (index: number, estimates: readonly DeliveryEstimate[]) => {
    let next = 0;
    answers[index] = answers[index].map((answer) =>
      answer?.kind === 'window' ? answer : estimates[next++],
    );
  };

  const thin = asked.flatMap((_, index) => (unanswered(index).length > 0 ? [index] : []));
  const zips = thin.map((index) => normalZip(asked[index].place.zip));
  const read = await readAll(
    source,
    thin.map((index, position) => nearQuery(asked[index], zips[position], rules)),
  );
  const postcodes: { index: number; zip: string }[] = [];
  thin.forEach((index, position) => {
    const days = unanswered(index);
    fill(index, areaEstimates(read[position], asked[index], zips[position], rules, days));
    if (zips[position] !== null || unanswered(index).length === 0) return;
    const inferred = postcodeNearby(read[position], asked[index].place.position);
    if (inferred !== null) postcodes.push({ index, zip: inferred });
  });
  const reread = await readAll(
    source,
    postcodes.map(({ index, zip }) => nearQuery(asked[index], zip, rules)),
  );
  postcodes.forEach(({ index, zip }, position) => {
    const days = unanswered(index);
    fill(index, areaEstimates(reread[position], asked[index], zip, rules, days));
  });

  return requests.map((request) =>
    request.days.length === 0 ? [] : (answers[asked.indexOf(request)] as DeliveryEstimate[]),
  );
}

const readAll = async (source: EstimateSource, queries: readonly NearQuery[]) =>
  queries.length === 0 ? [] : source.near(queries);
