import { storedCarrierName } from '../carriers/carrier-id.js';
import type { DeliveryPointSource } from './delivery-point-source.js';
import {
  deliverySample,
  firstDayRead,
  normalZip,
  type EstimateQuery,
  type EstimateTier,
  type ThinSample,
  type TierSample,
} from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS, type EstimateSettings } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';
import { shortestWindow, toQuarterHours } from './shortest-window.js';

export type { EstimateQuery, EstimateTier } from './delivery-sample.js';

export interface WindowEstimate {
  kind: 'window';
  /** Minutes since the Berlin midnight, on quarter hours. */
  startMinute: number;
  endMinute: number;
  tier: EstimateTier;
  /** The radius that answered, for the radius tier. */
  radiusMetres: number | null;
  /** Deliveries in the tier that answered, and what they are worth once weighted. */
  sampleSize: number;
  effectiveSampleSize: number;
}

export interface NotEnoughData {
  kind: 'not-enough-data';
  /** The largest tier tried. */
  sampleSize: number;
  effectiveSampleSize: number;
}

export type DeliveryEstimate = WindowEstimate | NotEnoughData;

/** The window of a sample: the narrowest span of the day holding the set share, on quarter hours. */
export function estimateFromSample(
  sample: TierSample | ThinSample,
  settings: EstimateSettings,
): DeliveryEstimate {
  if (sample.tier === null) {
    return {
      kind: 'not-enough-data',
      sampleSize: sample.sampleSize,
      effectiveSampleSize: sample.effectiveSampleSize,
    };
  }
  const minutes = sample.points.map(({ point, weight }) => ({
    minuteOfDay: point.minuteOfDay,
    weight,
  }));
  return {
    kind: 'window',
    ...toQuarterHours(shortestWindow(minutes, settings.share)),
    tier: sample.tier,
    radiusMetres: sample.radiusMetres,
    sampleSize: sample.points.length,
    effectiveSampleSize: sample.effectiveSampleSize,
  };
}

/**
 * When the carrier's parcels arrive at the position on that day: the narrowest window of the
 * day, on quarter hours, that holds the set share of the weighted deliveries of the first tier
 * with enough of them; or "not enough data" when no tier has.
 */
export function estimateWindow(
  points: readonly ForecastPoint[],
  query: EstimateQuery,
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): DeliveryEstimate {
  return estimateFromSample(deliverySample(points, query, settings), settings);
}

/** The same estimate, with the deliveries read from a source such as the delivery-points table. */
export async function estimateWindowFrom(
  source: DeliveryPointSource,
  query: EstimateQuery,
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): Promise<DeliveryEstimate> {
  const points = await source.near({
    carrier: storedCarrierName(query.carrier),
    position: query.position,
    radiusMetres: Math.max(0, ...settings.radiiMetres),
    locationKey: query.locationKey,
    zip: normalZip(query.zip),
    since: firstDayRead(query.day, settings),
  });
  return estimateWindow(points, query, settings);
}
