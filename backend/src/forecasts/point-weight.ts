import type { EstimateSettings } from './estimate-settings.js';
import type { ForecastPoint } from './forecast-point.js';

const SATURDAY = 6;

function weekdayFactor(pointWeekday: number, forecastWeekday: number, settings: EstimateSettings) {
  if (pointWeekday === forecastWeekday) return 1;
  const sameKind = (pointWeekday === SATURDAY) === (forecastWeekday === SATURDAY);
  return sameKind ? settings.otherWorkdayWeight : settings.otherKindOfDayWeight;
}

/** What is left of a delivery's weight `ageDays` whole days after it. */
export const recencyFactor = (ageDays: number, settings: EstimateSettings): number =>
  0.5 ** (Math.max(0, ageDays) / settings.halfLifeDays);

/** How much a delivery counts for a forecast of a day, given its `recencyFactor` then. */
export function pointWeight(
  point: Pick<ForecastPoint, 'weight' | 'weekday'>,
  recency: number,
  forecastWeekday: number,
  settings: EstimateSettings,
): number {
  return point.weight * recency * weekdayFactor(point.weekday, forecastWeekday, settings);
}

/**
 * Kish's effective sample size, from the sum of the weights and the sum of their squares: as many
 * equally weighted deliveries as these weights are worth.
 */
export function effectiveSampleSize(sum: number, squares: number): number {
  return squares === 0 ? 0 : (sum * sum) / squares;
}
