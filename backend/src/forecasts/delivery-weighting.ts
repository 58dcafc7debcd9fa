import type { ForecastPoint } from './forecast-point.js';

const SATURDAY = 6;

/**
 * How much a delivery says about another day. Fixed rather than a setting: the usual times kept
 * per street are worked out with them, and a change would have to work all of them out again.
 *
 * Rounds drift over the weeks, but where they will be in a week's time is no better known from
 * the last few days than from the last two months, so the half-life is long. A Saturday round
 * starts earlier and runs shorter, so it tells nothing about a Tuesday, nor the other way round.
 */
export const DELIVERY_WEIGHTING = {
  /** Age in days at which a delivery counts half as much as one of the day it speaks for. */
  halfLifeDays: 56,
  /** Weight of a delivery on another weekday of the same kind (Monday to Friday among each other). */
  otherWorkdayWeight: 0.6,
  /** Weight of a Saturday delivery for a workday and the other way round. */
  otherKindOfDayWeight: 0,
} as const;

export const isSaturday = (weekday: number): boolean => weekday === SATURDAY;

export function weekdayFactor(pointWeekday: number, forecastWeekday: number): number {
  if (pointWeekday === forecastWeekday) return 1;
  return isSaturday(pointWeekday) === isSaturday(forecastWeekday)
    ? DELIVERY_WEIGHTING.otherWorkdayWeight
    : DELIVERY_WEIGHTING.otherKindOfDayWeight;
}

/** What is left of a delivery's weight `ageDays` whole days later. */
export const recencyFactor = (ageDays: number): number =>
  0.5 ** (ageDays / DELIVERY_WEIGHTING.halfLifeDays);

/** How much a delivery counts for a day of the weekday, given its `recencyFactor` then. */
export function pointWeight(
  point: Pick<ForecastPoint, 'weight' | 'weekday'>,
  recency: number,
  forecastWeekday: number,
): number {
  return point.weight * recency * weekdayFactor(point.weekday, forecastWeekday);
}

/**
 * Kish's effective sample size, from the sum of the weights and the sum of their squares: as many
 * equally weighted deliveries as these weights are worth.
 */
export function effectiveSampleSize(sum: number, squares: number): number {
  return squares === 0 ? 0 : (sum * sum) / squares;
}
