import type { Language } from '../shipments/shipment-wire-form.js';
import type { DeliveryEstimate } from './estimate-window.js';

// The wording of the app's own windows: 24-hour clock in both languages, " Uhr" only in German.
const NOT_ENOUGH_DATA: Record<Language, string> = {
  de: 'Noch nicht genug Daten',
  en: 'Not enough data yet',
};
const CLOCK_SUFFIX: Record<Language, string> = { de: ' Uhr', en: '' };

function clock(minuteOfDay: number): string {
  const hours = Math.floor(minuteOfDay / 60);
  const minutes = minuteOfDay % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The value of a forecast row: the window, as "09:45 - 11:15 Uhr", or the no-data text. */
export function forecastValueText(estimate: DeliveryEstimate, lang: Language): string {
  if (estimate.kind === 'not-enough-data') return NOT_ENOUGH_DATA[lang];
  return `${clock(estimate.startMinute)} - ${clock(estimate.endMinute)}${CLOCK_SUFFIX[lang]}`;
}
