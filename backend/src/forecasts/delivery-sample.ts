import { storedCarrierName } from '../carriers/carrier-id.js';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import type { EstimateSettings } from './estimate-settings.js';
import type { ForecastPoint, Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';
import { effectiveSampleSize, pointWeight, recencyFactor } from './point-weight.js';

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

export const isoDate = (date: CalendarDate): string =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/** Keys are typed by different people and stored lower-cased, so case and blanks do not count. */
const normalKey = (key: string): string => key.trim().toLowerCase();

export const normalZip = (zip: string | null): string | null => {
  const trimmed = zip?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

const normalCarrier = (carrier: string): string => storedCarrierName(carrier).toUpperCase();

/** The first day whose deliveries the estimate reads, "YYYY-MM-DD". */
export function firstDayRead(day: CalendarDate, settings: EstimateSettings): string {
  return isoDate(addDays(day, -settings.maxAgeDays));
}

const DAY_MS = 86_400_000;
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

/**
 * The deliveries of one place, ready for the sample of any day: the carrier's deliveries with
 * what does not change from one forecast day to the next worked out once, position by position.
 */
export interface PlaceSample {
  tiers: readonly { tier: EstimateTier; radiusMetres: number | null }[];
  points: readonly ForecastPoint[];
  /** Days since 1970-01-01. */
  days: Int32Array;
  /** Bit i set: the delivery is in tier i (the street, then each radius, then the postcode). */
  inTiers: Int32Array;
  settings: EstimateSettings;
}

/**
 * Sorts the carrier's deliveries into the tiers of the place: the same street, a growing circle
 * around the position, the postcode area. Distances and tiers do not depend on the day, so a week
 * of estimates works them out once.
 */
export function placeSample(
  points: readonly ForecastPoint[],
  query: Omit<EstimateQuery, 'day'>,
  settings: EstimateSettings,
): PlaceSample {
  const key = normalKey(query.locationKey);
  const zip = normalZip(query.zip);
  const carrier = normalCarrier(query.carrier);
  const radii = settings.radiiMetres;
  const tiers = [
    { tier: 'street' as const, radiusMetres: null },
    ...radii.map((radius) => ({ tier: 'radius' as const, radiusMetres: radius })),
    ...(zip === null ? [] : [{ tier: 'postcode' as const, radiusMetres: null }]),
  ];
  const postcodeBit = 1 << (radii.length + 1);
  const dayOf = new Map<string, number>();
  const carriers = new Map<string, boolean>();
  const kept: ForecastPoint[] = [];
  const days = new Int32Array(points.length);
  const inTiers = new Int32Array(points.length);
  for (const point of points) {
    let sameCarrier = carriers.get(point.carrier);
    if (sameCarrier === undefined) {
      sameCarrier = normalCarrier(point.carrier) === carrier;
      carriers.set(point.carrier, sameCarrier);
    }
    if (!sameCarrier) continue;
    let day = dayOf.get(point.localDate);
    if (day === undefined) {
      day = dayNumber(point.localDate);
      dayOf.set(point.localDate, day);
    }
    const distance = metresBetween(query.position, point);
    let held = 0;
    if (distance <= settings.streetReachMetres && normalKey(point.locationKey) === key) held = 1;
    for (let radius = 0; radius < radii.length; radius += 1) {
      if (distance <= radii[radius]) held |= 2 << radius;
    }
    if (zip !== null && normalZip(point.zip) === zip) held |= postcodeBit;
    days[kept.length] = day;
    inTiers[kept.length] = held;
    kept.push(point);
  }
  return {
    tiers,
    points: kept,
    days: days.subarray(0, kept.length),
    inTiers: inTiers.subarray(0, kept.length),
    settings,
  };
}

/**
 * The carrier's deliveries that speak for the day at the place: those of the first tier that
 * comes with an effective sample large enough. Deliveries after the forecast day are not read.
 */
export function daySample(place: PlaceSample, day: CalendarDate): TierSample | ThinSample {
  const { settings, tiers, points, days, inTiers } = place;
  const forecastDay = dayNumber(isoDate(day));
  const forecastWeekday = weekdayOf(day);
  const since = dayNumber(firstDayRead(day, settings));
  // Sums in the order of the deliveries, as the weights of one tier would be summed one by one.
  const counts = tiers.map(() => 0);
  const sums = tiers.map(() => 0);
  const squares = tiers.map(() => 0);
  const weights = new Float64Array(points.length);
  const recency = new Map<number, number>();
  for (let index = 0; index < points.length; index += 1) {
    if (days[index] < since || days[index] > forecastDay) continue;
    const age = forecastDay - days[index];
    let left = recency.get(age);
    if (left === undefined) {
      left = recencyFactor(age, settings);
      recency.set(age, left);
    }
    const weight = pointWeight(points[index], left, forecastWeekday, settings);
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
    if (effective >= settings.minEffectiveSample) {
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
 * The carrier's deliveries that speak for the query: those of the same street, else of a
 * growing circle around the position, else of the postcode area, whichever comes first with an
 * effective sample large enough. Deliveries after the forecast day are not read.
 */
export function deliverySample(
  points: readonly ForecastPoint[],
  query: EstimateQuery,
  settings: EstimateSettings,
): TierSample | ThinSample {
  return daySample(placeSample(points, query, settings), query.day);
}
