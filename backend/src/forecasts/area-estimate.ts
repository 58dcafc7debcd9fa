import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { dayKindOf, type SpanFor } from './calibrated-spans.js';
import type { EstimateTier } from './calibration.js';
import type { EstimateSettings } from './estimate-settings.js';
import { isoDate } from './estimate-query.js';
import { windowAround, type DeliveryEstimate } from './estimate-window.js';
import type { Position } from './forecast-point.js';
import { metresBetween } from './geo-distance.js';
import { streetKeyText, type StreetProfile } from './street-profile.js';
import { weightedMedian } from './weighted-median.js';

export type AreaTier = Exclude<EstimateTier, 'street'>;

export interface AreaQuery {
  position: Position;
  /** The postcode area to fall back to, if any. */
  zip: string | null;
  day: CalendarDate;
}

interface Member {
  profile: StreetProfile;
  minute: number;
  weight: number;
}

/** In one order whatever order they were read in, so that sums come out the same. */
const byMinuteThenStreet = (a: Member, b: Member): number => {
  if (a.minute !== b.minute) return a.minute - b.minute;
  const [keyA, keyB] = [streetKeyText(a.profile), streetKeyText(b.profile)];
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
};

/**
 * The window around a place whose street has no usual time of its own: the usual times of the
 * streets around it, each weighted by what its deliveries are worth, in a growing circle, then
 * in the postcode area; the first of them with enough deliveries behind it answers, widened by
 * how far deliveries fell from such a forecast before. The courier reaches the streets around at
 * quite other times, so these windows are wide: they say when the round passes the area.
 */
export function areaEstimate(
  profiles: readonly StreetProfile[],
  query: AreaQuery,
  spans: SpanFor,
  settings: EstimateSettings,
): DeliveryEstimate {
  const weekday = weekdayOf(query.day);
  const oldest = isoDate(addDays(query.day, -settings.maxAgeDays));
  const usable: (Member & { distance: number })[] = [];
  for (const profile of profiles) {
    const minute = profile.usualMinutes[weekday];
    const weight = profile.effectiveSamples[weekday];
    if (minute === null || !(weight > 0) || profile.newestDate < oldest) continue;
    usable.push({ profile, minute, weight, distance: metresBetween(query.position, profile) });
  }
  const tiers: { tier: AreaTier; radiusMetres: number | null; members: Member[] }[] = [
    ...settings.radiiMetres.map((radius) => ({
      tier: 'radius' as const,
      radiusMetres: radius,
      members: usable.filter((member) => member.distance <= radius),
    })),
    ...(query.zip === null
      ? []
      : [
          {
            tier: 'postcode' as const,
            radiusMetres: null,
            members: usable.filter((member) => member.profile.zip === query.zip),
          },
        ]),
  ];
  let largest = { deliveries: 0, effective: 0 };
  for (const { tier, radiusMetres, members } of tiers) {
    members.sort(byMinuteThenStreet);
    let effective = 0;
    let deliveries = 0;
    for (const member of members) {
      effective += member.weight;
      deliveries += member.profile.deliveries;
    }
    if (effective < settings.minAreaSample) {
      if (deliveries > largest.deliveries) largest = { deliveries, effective };
      continue;
    }
    const span = spans({ tier, kind: dayKindOf(weekday), observed: 0, roundPassed: false });
    if (span === null) break;
    const centreMinute = weightedMedian(
      members.map((member) => ({ minuteOfDay: member.minute, weight: member.weight })),
    );
    return windowAround(
      {
        tier,
        radiusMetres,
        sampleSize: deliveries,
        effectiveSampleSize: effective,
        centreMinute,
        observedToday: 0,
        roundPassed: false,
      },
      span,
    );
  }
  return {
    kind: 'not-enough-data',
    sampleSize: largest.deliveries,
    effectiveSampleSize: largest.effective,
  };
}

/**
 * The postcode of the street nearest to the position, or null when none of them has one. The
 * app's forecast requests name no postcode, and the streets around a house tell which postcode
 * area it lies in. Of two at the same distance the lower postcode, so the order read in does not
 * matter.
 */
export function postcodeNearby(
  profiles: readonly StreetProfile[],
  position: Position,
): string | null {
  let nearest: { zip: string; distance: number } | null = null;
  for (const profile of profiles) {
    if (profile.zip === '') continue;
    const distance = metresBetween(position, profile);
    if (
      nearest === null ||
      distance < nearest.distance ||
      (distance === nearest.distance && profile.zip < nearest.zip)
    ) {
      nearest = { zip: profile.zip, distance };
    }
  }
  return nearest?.zip ?? null;
}
