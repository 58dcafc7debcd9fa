import type { EstimateSettings } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';

const SATURDAY = 6;
const DAY_MS = 86_400_000;

/** Whole days from the point's day to the forecast day; both are "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

function weekdayFactor(pointWeekday: number, forecastWeekday: number, settings: EstimateSettings) {
  if (pointWeekday === forecastWeekday) return 1;
  const sameKind = (pointWeekday === SATURDAY) === (forecastWeekday === SATURDAY);
  return sameKind ? settings.otherWorkdayWeight : settings.otherKindOfDayWeight;
}

/** How much a delivery counts for a forecast of the given day. */
export function pointWeight(
  point: ForecastPoint,
  forecastDate: string,
  forecastWeekday: number,
  settings: EstimateSettings,
): number {
  const age = Math.max(0, daysBetween(point.localDate, forecastDate));
  const recency = 0.5 ** (age / settings.halfLifeDays);
  return point.weight * recency * weekdayFactor(point.weekday, forecastWeekday, settings);
}

/** Kish's effective sample size: as many equally weighted deliveries as these weights are worth. */
export function effectiveSampleSize(weights: readonly number[]): number {
  const sum = weights.reduce((total, weight) => total + weight, 0);
  const squares = weights.reduce((total, weight) => total + weight * weight, 0);
  return squares === 0 ? 0 : (sum * sum) / squares;
}
