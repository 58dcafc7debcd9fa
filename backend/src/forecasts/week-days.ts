import { addDays, type CalendarDate } from '../tracking/berlin-time.js';
import { deliveryHoursOf } from '../tracking/carrier-delivery-hours.js';
import { isDeliveryDay } from '../tracking/delivery-days.js';

export interface ForecastDay {
  date: CalendarDate;
  delivers: boolean;
}

/** Rows of the week forecast: today, tomorrow and the delivery days after them. */
export const WEEK_ROWS = 6;

/**
 * The days of the week forecast, from today. The app calls rows 0 and 1 "today" and "tomorrow"
 * whatever the backend labels them, so those two are always the real today and tomorrow, even
 * when the carrier does not deliver then; later days without deliveries are left out.
 */
export function weekForecastDays(today: CalendarDate, carrier: string): ForecastDay[] {
  const hours = deliveryHoursOf(carrier);
  const days: ForecastDay[] = [];
  for (let offset = 0; days.length < WEEK_ROWS; offset += 1) {
    const date = addDays(today, offset);
    const delivers = isDeliveryDay(date, hours);
    if (offset < 2 || delivers) days.push({ date, delivers });
  }
  return days;
}
