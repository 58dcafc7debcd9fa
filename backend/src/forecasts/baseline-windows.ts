import { deliveryHoursOf } from '../tracking/carrier-delivery-hours.js';
import type { ForecastPoint } from './forecast-point.js';
import { shortestWindow, toQuarterHours, type MinuteWindow } from './shortest-window.js';

/** What a forecast without the crowd says: any time within the carrier's delivery hours. */
export function deliveryHoursWindow(carrier: string): MinuteWindow {
  const hours = deliveryHoursOf(carrier);
  return { startMinute: hours.firstMinute, endMinute: hours.lastMinute };
}

/** The plain mean time of the deliveries, an hour either side. */
export function meanHourWindow(points: readonly ForecastPoint[]): MinuteWindow {
  if (points.length === 0) throw new Error('A mean needs at least one delivery');
  const mean = points.reduce((total, point) => total + point.minuteOfDay, 0) / points.length;
  return { startMinute: mean - 60, endMinute: mean + 60 };
}

/**
 * The narrowest span of the day holding the share of the street's deliveries, every one counted
 * alike whatever its age or weekday, on quarter hours: the window one would draw from the
 * street's history alone.
 */
export function plainStreetWindow(points: readonly ForecastPoint[], share: number): MinuteWindow {
  const minutes = points.map((point) => ({ minuteOfDay: point.minuteOfDay, weight: 1 }));
  return toQuarterHours(shortestWindow(minutes, share));
}
