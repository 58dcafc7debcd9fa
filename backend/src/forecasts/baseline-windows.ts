import { deliveryHoursOf } from '../tracking/carrier-delivery-hours.js';
import type { WeightedPoint } from './delivery-sample.js';
import type { MinuteWindow } from './shortest-window.js';

/** What a forecast without the crowd says: any time within the carrier's delivery hours. */
export function deliveryHoursWindow(carrier: string): MinuteWindow {
  const hours = deliveryHoursOf(carrier);
  return { startMinute: hours.firstMinute, endMinute: hours.lastMinute };
}

/** The plain mean time of the deliveries, an hour either side. */
export function meanHourWindow(points: readonly WeightedPoint[]): MinuteWindow {
  if (points.length === 0) throw new Error('A mean needs at least one delivery');
  const mean = points.reduce((total, { point }) => total + point.minuteOfDay, 0) / points.length;
  return { startMinute: mean - 60, endMinute: mean + 60 };
}
