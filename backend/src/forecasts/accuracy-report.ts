import { CARRIER_IDS } from '../carriers/carrier-id.js';
import type { CalendarDate } from '../tracking/berlin-time.js';
import { deliveryHoursWindow, meanHourWindow } from './baseline-windows.js';
import { deliverySample, isoDate, type EstimateTier } from './delivery-sample.js';
import { DEFAULT_ESTIMATE_SETTINGS, type EstimateSettings } from './estimate-settings.js';
import { estimateFromSample } from './estimate-window.js';
import type { ForecastPoint } from './forecast-point.js';
import type { MinuteWindow } from './shortest-window.js';

/** How one way of forecasting did on the held-out deliveries it was scored on. */
export interface MethodFigures {
  /** Share of the deliveries that fell inside their window, 0 to 1. */
  inside: number;
  meanWidthMinutes: number;
}

export interface TierFigures extends MethodFigures {
  answered: number;
}

export interface AccuracyRow {
  /** A carrier, or "overall" for all of them together. */
  carrier: string;
  heldOut: number;
  /** Held-out deliveries the estimate had a window for; all three methods are scored on these. */
  answered: number;
  estimate: MethodFigures;
  deliveryHours: MethodFigures;
  meanHour: MethodFigures;
  /** The estimate's figures on the deliveries each tier answered. */
  tiers: Record<EstimateTier, TierFigures>;
}

type Method = 'estimate' | 'deliveryHours' | 'meanHour';

interface Scored {
  carrier: string;
  minuteOfDay: number;
  /** Null when the estimate had no window: such a delivery is scored for no method. */
  answer: { tier: EstimateTier; windows: Record<Method, MinuteWindow> } | null;
}

interface Answered extends Scored {
  answer: NonNullable<Scored['answer']>;
}

const parseDate = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
};

const holds = (window: MinuteWindow, minute: number): boolean =>
  minute >= window.startMinute && minute <= window.endMinute;

const answeredOf = (scored: readonly Scored[]): Answered[] =>
  scored.filter((entry): entry is Answered => entry.answer !== null);

function figures(scored: readonly Scored[], method: Method): MethodFigures {
  const answered = answeredOf(scored);
  if (answered.length === 0) return { inside: 0, meanWidthMinutes: 0 };
  const windows = answered.map((entry) => entry.answer.windows[method]);
  const inside = answered.filter((entry, index) => holds(windows[index], entry.minuteOfDay));
  const width = windows.reduce((total, window) => total + window.endMinute - window.startMinute, 0);
  return { inside: inside.length / answered.length, meanWidthMinutes: width / answered.length };
}

function tierFigures(scored: readonly Scored[], tier: EstimateTier): TierFigures {
  const inTier = answeredOf(scored).filter((entry) => entry.answer.tier === tier);
  return { answered: inTier.length, ...figures(inTier, 'estimate') };
}

function rowOf(carrier: string, scored: readonly Scored[]): AccuracyRow {
  const tiers: Record<EstimateTier, TierFigures> = {
    street: tierFigures(scored, 'street'),
    radius: tierFigures(scored, 'radius'),
    postcode: tierFigures(scored, 'postcode'),
  };
  return {
    carrier,
    heldOut: scored.length,
    answered: answeredOf(scored).length,
    estimate: figures(scored, 'estimate'),
    deliveryHours: figures(scored, 'deliveryHours'),
    meanHour: figures(scored, 'meanHour'),
    tiers,
  };
}

function score(
  known: readonly ForecastPoint[],
  delivery: ForecastPoint,
  settings: EstimateSettings,
): Scored {
  const query = {
    carrier: delivery.carrier,
    position: delivery,
    locationKey: delivery.locationKey,
    zip: delivery.zip,
    day: parseDate(delivery.localDate),
  };
  const sample = deliverySample(known, query, settings);
  const estimate = estimateFromSample(sample, settings);
  const scored = { carrier: delivery.carrier, minuteOfDay: delivery.minuteOfDay };
  if (sample.tier === null || estimate.kind !== 'window') return { ...scored, answer: null };
  const windows = {
    estimate,
    deliveryHours: deliveryHoursWindow(delivery.carrier),
    meanHour: meanHourWindow(sample.points),
  };
  return { ...scored, answer: { tier: sample.tier, windows } };
}

/**
 * Scores the estimate on the deliveries from `heldOutFrom` on, each forecast from the deliveries
 * before that day only, against the two windows one could give without it. One row per carrier
 * that has held-out deliveries, then the overall row.
 */
export function accuracyReport(
  history: readonly ForecastPoint[],
  heldOutFrom: CalendarDate,
  settings: EstimateSettings = DEFAULT_ESTIMATE_SETTINGS,
): AccuracyRow[] {
  const cut = isoDate(heldOutFrom);
  const known = history.filter((point) => point.localDate < cut);
  const heldOut = history.filter((point) => point.localDate >= cut);
  const knownByCarrier = new Map<string, ForecastPoint[]>();
  for (const point of known) {
    const ofCarrier = knownByCarrier.get(point.carrier);
    if (ofCarrier === undefined) knownByCarrier.set(point.carrier, [point]);
    else ofCarrier.push(point);
  }
  const scored = heldOut.map((delivery) =>
    score(knownByCarrier.get(delivery.carrier) ?? [], delivery, settings),
  );
  const carriers = [...new Set(scored.map((entry) => entry.carrier))].sort(
    (a, b) => carrierOrder(a) - carrierOrder(b) || a.localeCompare(b),
  );
  return [
    ...carriers.map((carrier) =>
      rowOf(
        carrier,
        scored.filter((entry) => entry.carrier === carrier),
      ),
    ),
    rowOf('overall', scored),
  ];
}

function carrierOrder(carrier: string): number {
  const index = (CARRIER_IDS as readonly string[]).indexOf(carrier);
  return index === -1 ? CARRIER_IDS.length : index;
}
