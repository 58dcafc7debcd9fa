import { storedCarrierName } from '../carriers/carrier-id.js';
import { effectiveSampleSize, recencyFactor, weekdayFactor } from './delivery-weighting.js';
import type { ForecastPoint } from './forecast-point.js';
import type { WeightedMinute } from './shortest-window.js';
import { weightedMedian } from './weighted-median.js';

/**
 * A street as the couriers see it: one carrier's deliveries under one location key within one
 * postcode area. The same key names streets in different towns of a state, and a long street
 * crosses postcode areas that other rounds serve.
 */
export interface StreetKey {
  carrier: string;
  /** Lower-cased, as stored. */
  locationKey: string;
  /** "" when the deliveries came without a postcode. */
  zip: string;
}

/** When the carrier's parcels usually arrive in a street, for each weekday. */
export interface StreetProfile extends StreetKey {
  /** Where its deliveries lie on average. */
  lat: number;
  lng: number;
  /** "YYYY-MM-DD" of its newest delivery. */
  newestDate: string;
  deliveries: number;
  /** By forecast weekday, 0 for Sunday: the usual minute, null when no delivery speaks for it. */
  usualMinutes: (number | null)[];
  /** By forecast weekday: what the deliveries behind the usual minute are worth. */
  effectiveSamples: number[];
}

/**
 * Deliveries of a street beyond this many weigh little against the newest (their weight halves
 * every few weeks); the newest are read, whole days of them.
 */
export const PROFILE_DELIVERIES = 2000;

const WEEKDAYS = 7;
const DAY_MS = 86_400_000;
const dayNumber = (date: string): number => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);

export const normalLocationKey = (key: string): string => key.trim().toLowerCase();

export const streetKeyOf = (point: Pick<ForecastPoint, 'carrier' | 'locationKey' | 'zip'>) => ({
  carrier: storedCarrierName(point.carrier),
  locationKey: normalLocationKey(point.locationKey),
  zip: point.zip?.trim() ?? '',
});

/** One text per street, for maps and sets. */
export const streetKeyText = (key: StreetKey): string =>
  JSON.stringify([key.carrier, key.locationKey, key.zip]);

const oldestFirst = (a: ForecastPoint, b: ForecastPoint): number =>
  (a.localDate < b.localDate ? -1 : a.localDate > b.localDate ? 1 : 0) ||
  a.minuteOfDay - b.minuteOfDay ||
  a.lat - b.lat ||
  a.lng - b.lng ||
  a.weight - b.weight;

/** The newest `PROFILE_DELIVERIES`, with the rest of the oldest day among them, oldest first. */
export function newestDeliveries(points: readonly ForecastPoint[]): ForecastPoint[] {
  const sorted = [...points].sort(oldestFirst);
  if (sorted.length <= PROFILE_DELIVERIES) return sorted;
  const firstDay = sorted[sorted.length - PROFILE_DELIVERIES].localDate;
  return sorted.filter((point) => point.localDate >= firstDay);
}

/**
 * The street's usual minute for each weekday: the weighted median of its deliveries, each
 * weighted by its own weight, its age and its weekday. The age is counted from the street's
 * newest delivery rather than from the day forecast: halving every weight alike moves no
 * median, so the profile holds for any later day and can be kept ready. Everything is summed in
 * one order of the deliveries, so the same deliveries give the same profile however they were
 * read. Null for a street without deliveries.
 */
export function streetProfile(
  key: StreetKey,
  points: readonly ForecastPoint[],
): StreetProfile | null {
  const counted = newestDeliveries(points);
  if (counted.length === 0) return null;
  const newestDate = counted[counted.length - 1].localDate;
  const newest = dayNumber(newestDate);
  const recency = counted.map((point) => recencyFactor(newest - dayNumber(point.localDate)));
  const byMinute = counted.map((_, index) => index);
  byMinute.sort((a, b) => counted[a].minuteOfDay - counted[b].minuteOfDay || a - b);

  const usualMinutes: (number | null)[] = [];
  const effectiveSamples: number[] = [];
  for (let weekday = 0; weekday < WEEKDAYS; weekday += 1) {
    const minutes: WeightedMinute[] = [];
    let sum = 0;
    let squares = 0;
    for (const index of byMinute) {
      const point = counted[index];
      const weight = point.weight * recency[index] * weekdayFactor(point.weekday, weekday);
      if (!(weight > 0)) continue;
      minutes.push({ minuteOfDay: point.minuteOfDay, weight });
      sum += weight;
      squares += weight * weight;
    }
    usualMinutes.push(minutes.length === 0 ? null : weightedMedian(minutes));
    effectiveSamples.push(effectiveSampleSize(sum, squares));
  }
  let lat = 0;
  let lng = 0;
  for (const point of counted) {
    lat += point.lat;
    lng += point.lng;
  }
  return {
    ...key,
    lat: lat / counted.length,
    lng: lng / counted.length,
    newestDate,
    deliveries: counted.length,
    usualMinutes,
    effectiveSamples,
  };
}
