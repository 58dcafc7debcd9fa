import { carrierIdOf } from '../carriers/carrier-id.js';
import type { Language } from '../shipments/shipment-wire-form.js';
import { berlinDateOf, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { deliveryHoursOf } from '../tracking/carrier-delivery-hours.js';
import { isDeliveryDay } from '../tracking/delivery-days.js';
import { noDeliveryText, weekdayName } from './day-texts.js';
import type { Estimator } from './estimate-cache.js';
import type { Position } from './forecast-point.js';
import { weekForecastDays } from './week-days.js';
import { forecastValueText } from './window-text.js';

/** A line of a forecast list as the app shows it: label, value. */
export type ForecastRow = [label: string, value: string];

export interface ForecastPlace {
  position: Position;
  locationKey: string;
}

/** When a forecast is asked for: today's date and the moment, to the quarter hour. */
export interface ForecastMoment {
  today: CalendarDate;
  /** Milliseconds since the epoch, rounded down to the quarter hour so that answers keep a while. */
  madeAt: number;
}

const QUARTER_HOUR_MS = 15 * 60_000;

export const forecastMoment = (now: number): ForecastMoment => ({
  today: berlinDateOf(now),
  madeAt: Math.floor(now / QUARTER_HOUR_MS) * QUARTER_HOUR_MS,
});

const carrierLabel = (carrier: string): string => carrierIdOf(carrier) ?? carrier;

const placeOf = (carrier: string, place: ForecastPlace) => ({ carrier, ...place, zip: null });

/** Today's forecast: one row per carrier, in the order asked, from one estimate of them all. */
export async function todayRows(
  estimate: Estimator,
  carriers: readonly string[],
  place: ForecastPlace,
  { today, madeAt }: ForecastMoment,
  lang: Language,
): Promise<ForecastRow[]> {
  const delivering = carriers.filter((carrier) => isDeliveryDay(today, deliveryHoursOf(carrier)));
  const estimates = await estimate(
    delivering.map((carrier) => ({ place: placeOf(carrier, place), days: [today], madeAt })),
  );
  return carriers.map((carrier): ForecastRow => {
    const index = delivering.indexOf(carrier);
    if (index === -1) return [carrierLabel(carrier), noDeliveryText(lang)];
    return [carrierLabel(carrier), forecastValueText(estimates[index][0], lang)];
  });
}

/** The carrier's forecast for the coming days, labelled with the weekday names. */
export async function weekRows(
  estimate: Estimator,
  carrier: string,
  place: ForecastPlace,
  { today, madeAt }: ForecastMoment,
  lang: Language,
): Promise<ForecastRow[]> {
  const days = weekForecastDays(today, carrier);
  const delivering = days.filter((day) => day.delivers);
  const [estimates] = await estimate([
    { place: placeOf(carrier, place), days: delivering.map((day) => day.date), madeAt },
  ]);
  return days.map((day): ForecastRow => {
    const label = weekdayName(weekdayOf(day.date), lang);
    if (!day.delivers) return [label, noDeliveryText(lang)];
    return [label, forecastValueText(estimates[delivering.indexOf(day)], lang)];
  });
}
