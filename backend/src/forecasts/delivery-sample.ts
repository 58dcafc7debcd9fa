import { carrierIdOf } from '../carriers/carrier-id.js';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import type { EstimateSettings } from './estimate-settings.js';
import type { ForecastPoint, Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';
import { effectiveSampleSize, pointWeight } from './point-weight.js';

export interface EstimateQuery {
  carrier: string;
  position: Position;
  locationKey: string;
  zip: string | null;
  day: CalendarDate;
}

export type EstimateTier = 'street' | 'radius' | 'postcode';

export interface WeightedPoint {
  point: ForecastPoint;
  weight: number;
}

/** The deliveries of the first tier that holds enough of them. */
export interface TierSample {
  tier: EstimateTier;
  /** The radius that answered, for the radius tier. */
  radiusMetres: number | null;
  points: readonly WeightedPoint[];
  effectiveSampleSize: number;
}

export interface ThinSample {
  tier: null;
  /** The largest tier tried, so a caller can tell "nothing at all" from "almost". */
  sampleSize: number;
  effectiveSampleSize: number;
}

interface Tier {
  tier: EstimateTier;
  radiusMetres: number | null;
  holds: (point: ForecastPoint, distance: number) => boolean;
}

export const isoDate = (date: CalendarDate): string =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/** Keys are typed by different people and stored lower-cased, so case and blanks do not count. */
const normalKey = (key: string): string => key.trim().toLowerCase();

export const normalZip = (zip: string | null): string | null => {
  const trimmed = zip?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

const normalCarrier = (carrier: string): string =>
  (carrierIdOf(carrier) ?? carrier.trim()).toUpperCase();

function tiersFor(query: EstimateQuery, settings: EstimateSettings): Tier[] {
  const key = normalKey(query.locationKey);
  const zip = normalZip(query.zip);
  const tiers: Tier[] = [
    {
      tier: 'street',
      radiusMetres: null,
      holds: (point, distance) =>
        distance <= settings.streetReachMetres && normalKey(point.locationKey) === key,
    },
    ...settings.radiiMetres.map((radius): Tier => ({
      tier: 'radius',
      radiusMetres: radius,
      holds: (_point, distance) => distance <= radius,
    })),
  ];
  if (zip !== null) {
    tiers.push({
      tier: 'postcode',
      radiusMetres: null,
      holds: (point) => normalZip(point.zip) === zip,
    });
  }
  return tiers;
}

/** The first day whose deliveries the estimate reads, "YYYY-MM-DD". */
export function firstDayRead(day: CalendarDate, settings: EstimateSettings): string {
  return isoDate(addDays(day, -settings.maxAgeDays));
}

/**
 * The carrier's deliveries that speak for the query: those of the same street, else of a
 * growing circle around the position, else of the postcode area, whichever comes first with an
 * effective sample large enough. Deliveries after the forecast day are not read.
 */
export function deliverySample(
  points: readonly ForecastPoint[],
  query: EstimateQuery,
  settings: EstimateSettings,
): TierSample | ThinSample {
  const forecastDate = isoDate(query.day);
  const forecastWeekday = weekdayOf(query.day);
  const since = firstDayRead(query.day, settings);
  const carrier = normalCarrier(query.carrier);
  const candidates = points
    .filter(
      (point) =>
        normalCarrier(point.carrier) === carrier &&
        point.localDate >= since &&
        point.localDate <= forecastDate,
    )
    .map((point) => ({
      point,
      distance: metresBetween(query.position, point),
      weight: pointWeight(point, forecastDate, forecastWeekday, settings),
    }))
    .filter((candidate) => candidate.weight > 0);
  let largest: ThinSample = { tier: null, sampleSize: 0, effectiveSampleSize: 0 };
  for (const tier of tiersFor(query, settings)) {
    const inTier = candidates.filter((candidate) =>
      tier.holds(candidate.point, candidate.distance),
    );
    const effective = effectiveSampleSize(inTier.map((candidate) => candidate.weight));
    if (effective >= settings.minEffectiveSample) {
      return {
        tier: tier.tier,
        radiusMetres: tier.radiusMetres,
        points: inTier.map(({ point, weight }) => ({ point, weight })),
        effectiveSampleSize: effective,
      };
    }
    if (inTier.length > largest.sampleSize) {
      largest = { tier: null, sampleSize: inTier.length, effectiveSampleSize: effective };
    }
  }
  return largest;
}
