import { dayKindOf, type SpanFor } from './calibrated-spans.js';
import { observedCount, poolName, type Calibration, type PoolKey } from './calibration.js';
import { estimateEach, type EstimateRequest } from './crowd-estimate.js';
import type { EstimateSettings } from './estimate-settings.js';
import type { DeliveryEstimate } from './estimate-window.js';
import { nearbyBefore } from './nearby-before.js';
import type { ForecastPoint } from './forecast-point.js';
import { berlinInstant } from '../tracking/berlin-time.js';
import type { DeliveryHistory } from './history-source.js';

/** Windows of no width: the forecasts are only wanted for where they are centred. */
const CENTRES_ONLY: SpanFor = () => ({ before: 0, after: 0 });

/** Enough forecasts for every pool that matters; more only cost time. */
export const MAX_FORECASTS_REPLAYED = 30_000;

const parseDate = (text: string) => {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
};

/** A forecast of the delivery's day made at a minute of it. */
const requestFor = (delivery: ForecastPoint, minute: number): EstimateRequest => ({
  // The app names no postcode, so neither does the replay.
  place: {
    carrier: delivery.carrier,
    position: { lat: delivery.lat, lng: delivery.lng },
    locationKey: delivery.locationKey,
    zip: null,
  },
  days: [parseDate(delivery.localDate)],
  madeAt: berlinInstant(parseDate(delivery.localDate), minute),
});

/**
 * Replays the estimate on the history: every delivery, newest day first, is forecast as the
 * estimate would have forecast it that morning (from the deliveries before its day), and twice
 * more as the day went on: right after the first delivery nearby, and right after the latest
 * one before it. How far each fell from
 * its forecast is kept per way of forecasting; windows are then cut to hold the share of those.
 */
export async function fitCalibration(
  history: DeliveryHistory,
  settings: EstimateSettings,
  maxForecasts: number = MAX_FORECASTS_REPLAYED,
): Promise<Calibration> {
  const pools: Calibration['pools'] = {};
  const keep = (key: PoolKey, centre: number, minute: number) => {
    const name = poolName(key);
    const pool = (pools[name] ??= { centres: [], misses: [] });
    pool.centres.push(centre);
    pool.misses.push(minute - centre);
  };
  let replayed = 0;
  for (const day of history.days().reverse()) {
    if (replayed >= maxForecasts) break;
    const deliveries = history.deliveriesOn(day);
    const seen = deliveries.map((delivery) => nearbyBefore(delivery, deliveries));
    const requests = [
      ...deliveries.map((delivery) => requestFor(delivery, 0)),
      ...deliveries.map((delivery, index) => requestFor(delivery, (seen[index]?.first ?? -1) + 1)),
      ...deliveries.map((delivery, index) => requestFor(delivery, (seen[index]?.latest ?? -1) + 1)),
    ];
    const estimates = await estimateEach(history.asOf(day), requests, {
      spans: CENTRES_ONLY,
      settings,
    });
    deliveries.forEach((delivery, index) => {
      const kind = dayKindOf(delivery.weekday);
      const [morning] = estimates[index];
      if (morning.kind === 'window') {
        const key = { tier: morning.tier, kind, observed: 0, roundPassed: false } as const;
        keep(key, morning.centreMinute, delivery.minuteOfDay);
      }
      const sameDay = (estimate: DeliveryEstimate) => {
        if (estimate.kind !== 'window' || estimate.observedToday === 0) return;
        const key = {
          tier: 'street' as const,
          kind,
          observed: observedCount(estimate.observedToday),
          roundPassed: estimate.roundPassed,
        };
        keep(key, estimate.centreMinute, delivery.minuteOfDay);
      };
      // The forecast made once the round was first seen stands for the rest of the day; one
      // made with the latest delivery seen before this one only until the next. Where the
      // first delivery nearby is the only one before, both are the same forecast, kept once.
      const [afterFirst] = estimates[deliveries.length + index];
      const [afterLatest] = estimates[2 * deliveries.length + index];
      sameDay(afterFirst);
      if (afterLatest.kind === 'window' && afterLatest.observedToday > 1) sameDay(afterLatest);
    });
    replayed += deliveries.length;
  }
  return { pools };
}
