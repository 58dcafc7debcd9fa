import { CARRIER_IDS } from '../carriers/carrier-id.js';
import { berlinInstant, type CalendarDate } from '../tracking/berlin-time.js';
import { deliveryHoursWindow, meanHourWindow, plainStreetWindow } from './baseline-windows.js';
import { spansFor } from './calibrated-spans.js';
import type { Calibration, EstimateTier } from './calibration.js';
import { fitCalibration } from './calibration-fit.js';
import { estimateEach, type EstimateRequest } from './crowd-estimate.js';
import { nearbyBefore } from './nearby-before.js';
import { isoDate } from './estimate-query.js';
import type { EstimateSettings } from './estimate-settings.js';
import type { DeliveryEstimate } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';
import { DeliveryHistory } from './history-source.js';
import type { MinuteWindow } from './shortest-window.js';

/** The window shares the estimate is judged at, besides the one the settings name. */
export const JUDGED_SHARES = [0.5, 0.6, 0.7, 0.8, 0.85, 0.9, 0.95] as const;

/** How one way of forecasting did on the held-out deliveries it was scored on. */
export interface MethodFigures {
  scored: number;
  /** Share of the deliveries that fell inside their window, 0 to 1. */
  inside: number;
  meanWidthMinutes: number;
}

export interface ShareFigures {
  share: number;
  estimate: MethodFigures;
  /** The narrowest window of the street's past deliveries, all counted alike. */
  plainStreet: MethodFigures;
  /** Forecasts made right after the first delivery nearby that day, for the streets after it. */
  afterFirstNearby: MethodFigures;
  /** Forecasts made right after the latest delivery nearby before each one. */
  afterLatestNearby: MethodFigures;
}

export interface CarrierJudgement {
  /** A carrier, or "overall" for all of them together. */
  carrier: string;
  heldOut: number;
  /** Held-out deliveries the estimate had a window for; every method is scored on these. */
  answered: number;
  /** Of those, how many each way of forecasting answered. */
  tiers: Record<EstimateTier, number>;
  shares: ShareFigures[];
  deliveryHours: MethodFigures;
  meanHour: MethodFigures;
}

export interface Judgement {
  heldOutFrom: string;
  /** The share the settings name, judged beside the others. */
  settingShare: number;
  /** Deliveries before the held-out days, which the calibration was learnt from. */
  learntFrom: number;
  rows: CarrierJudgement[];
}

interface Outcome {
  window: MinuteWindow;
  minute: number;
}

interface Scored {
  carrier: string;
  tier: EstimateTier;
  deliveryHours: Outcome;
  meanHour: Outcome;
  /** By share, in the order of the shares judged. */
  estimate: Outcome[];
  plainStreet: Outcome[];
  afterFirstNearby: (Outcome | null)[];
  afterLatestNearby: (Outcome | null)[];
}

const parseDate = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
};

function figures(outcomes: readonly (Outcome | null)[]): MethodFigures {
  const present = outcomes.filter((outcome) => outcome !== null);
  if (present.length === 0) return { scored: 0, inside: 0, meanWidthMinutes: 0 };
  let inside = 0;
  let width = 0;
  for (const { window, minute } of present) {
    if (minute >= window.startMinute && minute <= window.endMinute) inside += 1;
    width += window.endMinute - window.startMinute;
  }
  return {
    scored: present.length,
    inside: inside / present.length,
    meanWidthMinutes: width / present.length,
  };
}

function rowOf(
  carrier: string,
  heldOut: number,
  scored: readonly Scored[],
  shares: readonly number[],
): CarrierJudgement {
  const tiers: Record<EstimateTier, number> = { street: 0, radius: 0, postcode: 0 };
  for (const entry of scored) tiers[entry.tier] += 1;
  return {
    carrier,
    heldOut,
    answered: scored.length,
    tiers,
    shares: shares.map((share, index) => ({
      share,
      estimate: figures(scored.map((entry) => entry.estimate[index])),
      plainStreet: figures(scored.map((entry) => entry.plainStreet[index])),
      afterFirstNearby: figures(scored.map((entry) => entry.afterFirstNearby[index])),
      afterLatestNearby: figures(scored.map((entry) => entry.afterLatestNearby[index])),
    })),
    deliveryHours: figures(scored.map((entry) => entry.deliveryHours)),
    meanHour: figures(scored.map((entry) => entry.meanHour)),
  };
}

/** A forecast of the delivery's day made at a minute of it. */
const requestFor = (delivery: ForecastPoint, minute: number): EstimateRequest => ({
  place: {
    carrier: delivery.carrier,
    position: { lat: delivery.lat, lng: delivery.lng },
    locationKey: delivery.locationKey,
    zip: null,
  },
  days: [parseDate(delivery.localDate)],
  madeAt: berlinInstant(parseDate(delivery.localDate), minute),
});

const windowOf = (estimate: DeliveryEstimate): MinuteWindow | null =>
  estimate.kind === 'window' ? estimate : null;

async function scoreDay(
  history: DeliveryHistory,
  day: string,
  calibrations: readonly Calibration[],
  settings: EstimateSettings,
  shares: readonly number[],
): Promise<Scored[]> {
  const source = history.asOf(day);
  const deliveries = history.deliveriesOn(day);
  const seen = deliveries.map((delivery) => nearbyBefore(delivery, deliveries));
  const requests = [
    ...deliveries.map((delivery) => requestFor(delivery, 0)),
    ...deliveries.map((delivery, index) => requestFor(delivery, (seen[index]?.first ?? -1) + 1)),
    ...deliveries.map((delivery, index) => requestFor(delivery, (seen[index]?.latest ?? -1) + 1)),
  ];
  const byShare = await Promise.all(
    shares.map((share) =>
      estimateEach(source, requests, { spans: spansFor(share, calibrations), settings }),
    ),
  );
  const count = deliveries.length;
  return deliveries.flatMap((delivery, index): Scored[] => {
    const [morning] = byShare[shares.indexOf(settings.share)][index];
    if (morning.kind !== 'window') return [];
    const past = history.streetBefore(delivery, day);
    const minute = delivery.minuteOfDay;
    const outcome = (window: MinuteWindow | null) => (window === null ? null : { window, minute });
    const hours = deliveryHoursWindow(delivery.carrier);
    const sameDay = (offset: number) =>
      byShare.map((estimates) =>
        seen[index] === null ? null : outcome(windowOf(estimates[offset + index][0])),
      );
    return [
      {
        carrier: delivery.carrier,
        tier: morning.tier,
        deliveryHours: { window: hours, minute },
        meanHour: { window: past.length === 0 ? hours : meanHourWindow(past), minute },
        estimate: byShare.map((estimates) => ({
          window: windowOf(estimates[index][0]) ?? hours,
          minute,
        })),
        plainStreet: shares.map((share) => ({
          window: past.length === 0 ? hours : plainStreetWindow(past, share),
          minute,
        })),
        afterFirstNearby: sameDay(count),
        afterLatestNearby: sameDay(2 * count),
      },
    ];
  });
}

const carrierOrder = (carrier: string): number => {
  const index = (CARRIER_IDS as readonly string[]).indexOf(carrier);
  return index === -1 ? CARRIER_IDS.length : index;
};

/**
 * Judges the estimate on a delivery history split by date, at the shares judged and the
 * settings' own; a delivery counts as answered where the settings' share has a window. The calibration is learnt from the
 * deliveries before `heldOutFrom` alone (a kind of forecast too rare there is cut as in the
 * `fallbacks`, as the service does); each held-out day is then forecast as it would have been
 * that morning, from every delivery before it, and again as the day went on, from the deliveries
 * nearby earlier that day. Beside it: the carrier's hours, the street's mean time ±1 h and the
 * street's plain window (both from the street's past deliveries; where it has none, the
 * carrier's hours). One row per carrier with held-out deliveries, then the overall row.
 */
export async function judgeEstimate(
  points: readonly ForecastPoint[],
  heldOutFrom: CalendarDate,
  settings: EstimateSettings,
  fallbacks: readonly Calibration[],
): Promise<Judgement> {
  const cut = isoDate(heldOutFrom);
  const before = points.filter((point) => point.localDate < cut);
  const calibrations = [await fitCalibration(new DeliveryHistory(before), settings), ...fallbacks];
  const history = new DeliveryHistory(points);
  const heldOut = points.filter((point) => point.localDate >= cut);
  const shares = [...new Set([...JUDGED_SHARES, settings.share])].sort((a, b) => a - b);
  const scored: Scored[] = [];
  for (const day of history.days().filter((date) => date >= cut)) {
    scored.push(...(await scoreDay(history, day, calibrations, settings, shares)));
  }
  const carriers = [...new Set(heldOut.map((point) => point.carrier))].sort(
    (a, b) => carrierOrder(a) - carrierOrder(b) || a.localeCompare(b),
  );
  const heldOutOf = (carrier: string) => heldOut.filter((point) => point.carrier === carrier);
  return {
    heldOutFrom: cut,
    settingShare: settings.share,
    learntFrom: before.length,
    rows: [
      ...carriers.map((carrier) =>
        rowOf(
          carrier,
          heldOutOf(carrier).length,
          scored.filter((entry) => entry.carrier === carrier),
          shares,
        ),
      ),
      rowOf('overall', heldOut.length, scored, shares),
    ],
  };
}
