import { storedCarrierName } from '../carriers/carrier-id.js';
import { berlinDateOf, berlinMinuteOfDay, type CalendarDate } from '../tracking/berlin-time.js';
import { areaEstimate, postcodeNearby } from './area-estimate.js';
import type { SpanFor } from './calibrated-spans.js';
import type { EstimateSettings } from './estimate-settings.js';
import { isoDate, normalZip, type EstimateQuery } from './estimate-query.js';
import type { AroundQuery, EstimateSource } from './estimate-source.js';
import type { DeliveryEstimate } from './estimate-window.js';
import { streetEstimate } from './street-estimate.js';
import { normalLocationKey, type StreetProfile } from './street-profile.js';

export type PlaceQuery = Omit<EstimateQuery, 'day'>;

/** The days to estimate at one place for one carrier. */
export interface EstimateRequest {
  place: PlaceQuery;
  days: readonly CalendarDate[];
  /**
   * When the forecast is made, in milliseconds since the epoch: of that day only the deliveries
   * before it are seen (of the days after it none), and a street whose time has passed by then
   * waits for a later round. Without it every delivery of the days is seen.
   */
  madeAt?: number;
}

/** How a window is cut for a way of forecasting, with the settings it is cut with. */
export interface EstimateRules {
  spans: SpanFor;
  settings: EstimateSettings;
}

/** The minute of the day a forecast made at `madeAt` is made at, as that day sees it. */
function asOfMinute(madeAt: number | undefined, day: CalendarDate): number | undefined {
  if (madeAt === undefined) return undefined;
  const made = isoDate(berlinDateOf(madeAt));
  const asked = isoDate(day);
  if (asked < made) return undefined;
  return asked === made ? berlinMinuteOfDay(madeAt) : 0;
}

const aroundQuery = (
  request: EstimateRequest,
  zip: string | null,
  rules: EstimateRules,
): AroundQuery => ({
  carrier: storedCarrierName(request.place.carrier),
  position: request.place.position,
  radiusMetres: Math.max(0, ...rules.settings.radiiMetres),
  zip,
});

const readAround = async (source: EstimateSource, queries: readonly AroundQuery[]) =>
  queries.length === 0 ? [] : source.around(queries);

/**
 * The estimates of each request. The streets with the key, and the day's deliveries around
 * them, come first, in one read for all requests; a day the street has no usual time for is
 * answered from the streets around it, in a second read for the requests that need it, and a
 * third for those that then need their postcode area. Without a postcode the streets around the
 * position tell it.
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
        { position: request.place.position, day, asOfMinute: asOfMinute(request.madeAt, day) },
        rules.spans,
        rules.settings,
      ),
    ),
  );
  const fill = (index: number, profiles: readonly StreetProfile[], zip: string | null) => {
    const { place, days } = asked[index];
    answers[index] = answers[index].map((answer, day) =>
      answer?.kind === 'window'
        ? answer
        : areaEstimate(
            profiles,
            { position: place.position, zip, day: days[day] },
            rules.spans,
            rules.settings,
          ),
    );
  };
  const unanswered = (index: number) => answers[index].some((answer) => answer?.kind !== 'window');

  const thin = asked.flatMap((_, index) => (unanswered(index) ? [index] : []));
  const zips = thin.map((index) => normalZip(asked[index].place.zip));
  const around = await readAround(
    source,
    thin.map((index, position) => aroundQuery(asked[index], zips[position], rules)),
  );
  const postcodes: { index: number; zip: string }[] = [];
  thin.forEach((index, position) => {
    fill(index, around[position], zips[position]);
    if (zips[position] !== null || !unanswered(index)) return;
    const inferred = postcodeNearby(around[position], asked[index].place.position);
    if (inferred !== null) postcodes.push({ index, zip: inferred });
  });
  const reread = await readAround(
    source,
    postcodes.map(({ index, zip }) => aroundQuery(asked[index], zip, rules)),
  );
  postcodes.forEach(({ index, zip }, position) => fill(index, reread[position], zip));

  return requests.map((request) =>
    request.days.length === 0 ? [] : (answers[asked.indexOf(request)] as DeliveryEstimate[]),
  );
}
