import type { Language } from '../shipments/shipment-wire-form.js';

/** Indexed by weekday, 0 for Sunday, as the delivery points count them. */
const WEEKDAY_NAMES: Record<Language, readonly string[]> = {
  de: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

const NO_DELIVERY: Record<Language, string> = { de: 'Keine Zustellung', en: 'No delivery' };

export const weekdayName = (weekday: number, lang: Language): string =>
  WEEKDAY_NAMES[lang][weekday];

/** The value of a forecast row for a day on which the carrier does not deliver. */
export const noDeliveryText = (lang: Language): string => NO_DELIVERY[lang];
