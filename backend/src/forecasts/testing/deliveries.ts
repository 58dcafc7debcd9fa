import { addDays, weekdayOf, type CalendarDate } from '../../tracking/berlin-time.js';
import { isoDate } from '../estimate-query.js';
import type { ForecastPoint } from '../forecast-point.js';

export const HOME = { lat: 52.4849, lng: 13.3556 };
export const HOME_STREET = 'deutschland-be_hauptstraße';
/** The forecast day of the tests: Tuesday 14 May 2024. */
export const TUESDAY: CalendarDate = { year: 2024, month: 5, day: 14 };

/** A position the given metres north of home. */
export const north = (metres: number) => ({ lat: HOME.lat + metres / 111_320, lng: HOME.lng });

/** A DHL delivery at home a week before the forecast day, at 10:00 unless told otherwise. */
export function aDelivery(
  overrides: Partial<ForecastPoint> & { daysBefore?: number } = {},
): ForecastPoint {
  const { daysBefore = 7, ...fields } = overrides;
  const date = addDays(TUESDAY, -daysBefore);
  return {
    carrier: 'DHL',
    ...HOME,
    locationKey: HOME_STREET,
    zip: '10827',
    localDate: isoDate(date),
    weekday: weekdayOf(date),
    minuteOfDay: 600,
    weight: 1,
    ...fields,
  };
}

/** One delivery a week, from a week before the forecast day back: all on its weekday. */
export const weekly = (
  count: number,
  overrides: Partial<ForecastPoint> & { daysBefore?: number } = {},
): ForecastPoint[] =>
  Array.from({ length: count }, (_, week) =>
    aDelivery({ ...overrides, daysBefore: (overrides.daysBefore ?? 7) + 7 * week }),
  );
