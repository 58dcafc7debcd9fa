import { storedCarrierName } from '../carriers/carrier-id.js';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { dayKindOf, type SpanFor } from './calibrated-spans.js';
import type { EstimateTier } from './calibration.js';
import { effectiveSampleSize, pointWeight, recencyFactor } from './delivery-weighting.js';
import type { EstimateSettings } from './estimate-settings.js';
import { windowAround, type DeliveryEstimate } from './estimate-window.js';
import type { ForecastPoint, Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';
import { weightedMedian } from './weighted-median.js';

export interface EstimateQuery {
  carrier: string;
  position: Position;
  locationKey: string;
  zip: string | null;
  day: CalendarDate;
}

export type AreaTier = Exclude<EstimateTier, 'street'>;

export interface WeightedPoint {
  point: ForecastPoint;
  weight: number;
}

/** The deliveries of the first tier around a street that holds enough of them. */
export interface TierSample {
  tier: AreaTier;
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

export const isoDate = (date: CalendarDate): string =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

export const normalZip = (zip: string | null): string | null => {
  const trimmed = zip?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The first day whose deliveries the circles and the postcode area read, "YYYY-MM-DD". */
export function firstDayRead(day: CalendarDate, settings: EstimateSettings): string {
  return isoDate(addDays(day, -settings.maxAgeDays));
}

const DAY_MS = 86_400_000;
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/**
 * The deliveries around a place, ready for the sample of any day: the carrier's deliveries with
 * what does not change from one forecast day to the next worked out once, position by position.
 */
export interface PlaceSample {
  tiers: readonly { tier: AreaTier; radiusMetres: number | null }[];
  points: readonly ForecastPoint[];
  /** Days since 1970-01-01. */
  days: Int32Array;
  /** Bit i set: the delivery is in tier i (each radius, then the postcode). */
  inTiers: Int32Array;
  settings: EstimateSettings;
}

/** In one order whatever order they were read in, so that sums come out the same. */
const byMinuteThenDay = (a: ForecastPoint, b: ForecastPoint): number =>
  a.minuteOfDay - b.minuteOfDay ||
  (a.localDate < b.localDate ? -1 : a.localDate > b.localDate ? 1 : 0) ||
  a.lat - b.lat ||
  a.lng - b.lng ||
  a.weight - b.weight;

/**
 * Sorts the carrier's deliveries into the tiers around a place whose street has too few: a
 * growing circle around the position, then the postcode area. Distances and tiers do not depend
 * on the day, so a week of estimates works them out once.
 */
export function placeSample(
  points: readonly ForecastPoint[],
  query: Omit<EstimateQuery, 'day'>,
  settings: EstimateSettings,
): PlaceSample {
  const zip = normalZip(query.zip);
  const carrier = storedCarrierName(query.carrier);
  const radii = settings.radiiMetres;
  const tiers = [
    ...radii.map((radius) => ({ tier: 'radius' as const, radiusMetres: radius })),
    ...(zip === null ? [] : [{ tier: 'postcode' as const, radiusMetres: null }]),
  ];
  const postcodeBit = 1 << radii.length;
  const kept = points.filter((point) => storedCarrierName(point.carrier) === carrier);
  kept.sort(byMinuteThenDay);
  const days = new Int32Array(kept.length);
  const inTiers = new Int32Array(kept.length);
  kept.forEach((point, index) => {
    const distance = metresBetween(query.position, point);
    let held = 0;
    for (let radius = 0; radius < radii.length; radius += 1) {
      if (distance <= radii[radius]) held |= 1 << radius;
    }
    if (zip !== null && normalZip(point.zip) === zip) held |= postcodeBit;
    days[index] = dayNumber(point.localDate);
    inTiers[index] = held;
  });
  return { tiers, points: kept, days, inTiers, settings };
}

/**
 * The carrier's deliveries that speak for the day around the place: those of the first tier
 * that comes with an effective sample large enough. Deliveries after the forecast day, or
 * before the half year read, are not counted.
 */
export function daySample(place: PlaceSample, day: CalendarDate): TierSample | ThinSample {
  const { settings, tiers, points, days, inTiers } = place;
  const forecastDay = dayNumber(isoDate(day));
  const forecastWeekday = weekdayOf(day);
  const since = dayNumber(firstDayRead(day, settings));
  const counts = tiers.map(() => 0);
  const sums = tiers.map(() => 0);
  const squares = tiers.map(() => 0);
  const weights = new Float64Array(points.length);
  for (let index = 0; index < points.length; index += 1) {
    if (days[index] < since || days[index] > forecastDay) continue;
    const recency = recencyFactor(forecastDay - days[index]);
    const weight = pointWeight(points[index], recency, forecastWeekday);
    if (!(weight > 0)) continue;
    weights[index] = weight;
    for (let tier = 0; tier < tiers.length; tier += 1) {
      if ((inTiers[index] & (1 << tier)) === 0) continue;
      counts[tier] += 1;
      sums[tier] += weight;
      squares[tier] += weight * weight;
    }
  }
  let largest: ThinSample = { tier: null, sampleSize: 0, effectiveSampleSize: 0 };
  for (let tier = 0; tier < tiers.length; tier += 1) {
    const effective = effectiveSampleSize(sums[tier], squares[tier]);
    if (effective >= settings.minAreaSample) {
      const inTier: WeightedPoint[] = [];
      for (let index = 0; index < points.length; index += 1) {
        if (weights[index] > 0 && (inTiers[index] & (1 << tier)) !== 0) {
          inTier.push({ point: points[index], weight: weights[index] });
        }
      }
      return { ...tiers[tier], points: inTier, effectiveSampleSize: effective };
    }
    if (counts[tier] > largest.sampleSize) {
      largest = { tier: null, sampleSize: counts[tier], effectiveSampleSize: effective };
    }
  }
  return largest;
}

/**
 * The window around a place whose street is too thin: the weighted median of the tier's
 * deliveries, widened by how far deliveries fell from such a forecast before.
 */
export function areaEstimate(
  sample: TierSample | ThinSample,
  day: CalendarDate,
  spans: SpanFor,
): DeliveryEstimate {
  const thin = {
    kind: 'not-enough-data' as const,
    sampleSize: sample.tier === null ? sample.sampleSize : sample.points.length,
    effectiveSampleSize: sample.effectiveSampleSize,
  };
  if (sample.tier === null) return thin;
  const span = spans({ tier: sample.tier, kind: dayKindOf(weekdayOf(day)), observed: 0 });
  if (span === null) return thin;
  const centreMinute = weightedMedian(
    sample.points.map(({ point, weight }) => ({ minuteOfDay: point.minuteOfDay, weight })),
  );
  return windowAround(
    {
      tier: sample.tier,
      radiusMetres: sample.radiusMetres,
      sampleSize: sample.points.length,
      effectiveSampleSize: sample.effectiveSampleSize,
      centreMinute,
      observedToday: 0,
    },
    span,
  );
}
