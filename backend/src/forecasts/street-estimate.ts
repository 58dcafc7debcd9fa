import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { dayKindOf, type SpanFor } from './calibrated-spans.js';
import { observedCount } from './calibration.js';
import { isoDate } from './estimate-query.js';
import type { EstimateSettings } from './estimate-settings.js';
import { windowAround, type WindowEstimate } from './estimate-window.js';
import type { Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';
import { streetKeyText, type StreetKey, type StreetProfile } from './street-profile.js';

/** A delivery of the day in a street's postcode area, with its own street's usual times. */
export interface Observation {
  street: StreetKey;
  localDate: string;
  minuteOfDay: number;
  usualMinutes: readonly (number | null)[];
  effectiveSamples: readonly number[];
}

/** The streets with the location key asked for, and the deliveries of the days in their areas. */
export interface StreetReading {
  profiles: readonly StreetProfile[];
  observed: readonly Observation[];
}

export interface StreetQuery {
  position: Position;
  day: CalendarDate;
  /**
   * The minute of the day the forecast is made at: only deliveries before it are seen. Without
   * it every delivery of the day is seen and no street's round counts as passed.
   */
  asOfMinute?: number;
}

/**
 * The street the position lies in: of the streets with its key, the nearest within reach, as
 * long as it had a delivery within the half year read.
 */
export function streetAt(
  profiles: readonly StreetProfile[],
  position: Position,
  day: CalendarDate,
  settings: EstimateSettings,
): StreetProfile | null {
  const oldest = isoDate(addDays(day, -settings.maxAgeDays));
  let nearest: { profile: StreetProfile; distance: number } | null = null;
  for (const profile of profiles) {
    if (profile.newestDate < oldest) continue;
    const distance = metresBetween(position, profile);
    if (distance > settings.streetReachMetres) continue;
    if (nearest === null || distance < nearest.distance) nearest = { profile, distance };
  }
  return nearest?.profile ?? null;
}

function median(sorted: readonly number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * How much later than usual the round runs today, from the deliveries already seen in other
 * streets of the postcode area: the median of how far each fell from its street's usual time.
 * The whole round shifts together, so one street's delay tells the others'. Null when none of
 * them has a usual time to compare with.
 */
export function dayOffset(
  observed: readonly Observation[],
  street: StreetKey,
  query: StreetQuery,
  settings: EstimateSettings,
): { minutes: number; seen: number } | null {
  if (street.zip === '') return null;
  const date = isoDate(query.day);
  const weekday = weekdayOf(query.day);
  const own = streetKeyText(street);
  const before = query.asOfMinute ?? Infinity;
  const offsets: number[] = [];
  for (const observation of observed) {
    if (observation.localDate !== date || observation.minuteOfDay >= before) continue;
    if (observation.street.carrier !== street.carrier || observation.street.zip !== street.zip) {
      continue;
    }
    if (streetKeyText(observation.street) === own) continue;
    const usual = observation.usualMinutes[weekday];
    if (usual === null || observation.effectiveSamples[weekday] < settings.minStreetSample) {
      continue;
    }
    const offset = observation.minuteOfDay - usual;
    if (Math.abs(offset) <= settings.maxObservedOffsetMinutes) offsets.push(offset);
  }
  if (offsets.length === 0) return null;
  offsets.sort((a, b) => a - b);
  return { minutes: median(offsets), seen: offsets.length };
}

/**
 * The street's window for the day: its usual time, moved by the day's offset when deliveries
 * nearby have shown it, and widened by how far deliveries fell from such a forecast before; by
 * those of a later round where the street's time has passed and it is still waiting.
 * Null when the street has too few deliveries of its own to have a usual time.
 */
export function streetEstimate(
  reading: StreetReading,
  query: StreetQuery,
  spans: SpanFor,
  settings: EstimateSettings,
): WindowEstimate | null {
  const street = streetAt(reading.profiles, query.position, query.day, settings);
  if (street === null) return null;
  const weekday = weekdayOf(query.day);
  const usual = street.usualMinutes[weekday];
  const effective = street.effectiveSamples[weekday];
  if (usual === null || effective < settings.minStreetSample) return null;
  const kind = dayKindOf(weekday);
  const facts = {
    tier: 'street' as const,
    radiusMetres: null,
    sampleSize: street.deliveries,
    effectiveSampleSize: effective,
  };
  const offset = dayOffset(reading.observed, street, query, settings);
  if (offset !== null) {
    const centreMinute = usual + offset.minutes;
    const roundPassed =
      query.asOfMinute !== undefined &&
      query.asOfMinute - centreMinute > settings.roundPassedAfterMinutes;
    const observed = observedCount(offset.seen);
    const span = spans({ tier: 'street', kind, observed, roundPassed });
    if (span !== null) {
      return windowAround(
        { ...facts, centreMinute, observedToday: offset.seen, roundPassed },
        span,
      );
    }
  }
  const span = spans({ tier: 'street', kind, observed: 0, roundPassed: false });
  if (span === null) return null;
  return windowAround(
    { ...facts, centreMinute: usual, observedToday: 0, roundPassed: false },
    span,
  );
}
