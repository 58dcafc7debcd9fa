/*
 * Tells which calendar days a carrier delivers on and steps forward over the others. Sundays and
 * German public holidays are out whatever the carrier; a Saturday depends on the carrier.
 */
import { addDays, weekdayOf, type CalendarDate } from './berlin-time.js';
import type { CarrierDeliveryHours } from './carrier-delivery-hours.js';
import { isGermanPublicHoliday } from './german-holidays.js';

const SUNDAY = 0;
const SATURDAY = 6;

export function isDeliveryDay(date: CalendarDate, carrier: CarrierDeliveryHours): boolean {
  const weekday = weekdayOf(date);
  if (weekday === SUNDAY || isGermanPublicHoliday(date)) return false;
  return weekday !== SATURDAY || carrier.deliversOnSaturday;
}

export function deliveryDayOnOrAfter(
  date: CalendarDate,
  carrier: CarrierDeliveryHours,
): CalendarDate {
  let day = date;
  while (!isDeliveryDay(day, carrier)) day = addDays(day, 1);
  return day;
}

/** The n-th delivery day after the given day (which itself never counts). */
export function addDeliveryDays(
  date: CalendarDate,
  count: number,
  carrier: CarrierDeliveryHours,
): CalendarDate {
  let day = date;
  // Moves on a day before looking, so a count of 1 from a Friday gives Monday without Saturday
  // delivery, holidays aside. A count of 0 returns the date unchanged, even a Sunday.
  for (let step = 0; step < count; step += 1) day = deliveryDayOnOrAfter(addDays(day, 1), carrier);
  return day;
}
