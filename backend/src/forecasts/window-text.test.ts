/*
 * These tests fix the exact text of a forecast row in German and English, for a window and for too
 * little data.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryEstimate } from './estimate-window.js';
import { forecastValueText } from './window-text.js';

/**
 * Only the kind and the two minutes reach the text; the other fields just complete the type.
 */
const window = (startMinute: number, endMinute: number): DeliveryEstimate => ({
  kind: 'window',
  startMinute,
  endMinute,
  tier: 'street',
  radiusMetres: null,
  sampleSize: 10,
  effectiveSampleSize: 9,
  centreMinute: startMinute,
  observedToday: 0,
  roundPassed: false,
});

const notEnough: DeliveryEstimate = {
  kind: 'not-enough-data',
  sampleSize: 3,
  effectiveSampleSize: 3,
};

describe('forecastValueText', () => {
  // Minutes count from midnight: 585 is 9 × 60 + 45, so "09:45", and 605 shows that single-digit
  // minutes are padded too, as "10:05".
  it.each([
    { estimate: window(585, 675), lang: 'de', text: '09:45 - 11:15 Uhr' },
    { estimate: window(585, 675), lang: 'en', text: '09:45 - 11:15' },
    { estimate: window(690, 765), lang: 'en', text: '11:30 - 12:45' },
    { estimate: window(780, 1215), lang: 'de', text: '13:00 - 20:15 Uhr' },
    { estimate: window(605, 635), lang: 'de', text: '10:05 - 10:35 Uhr' },
    { estimate: notEnough, lang: 'de', text: 'Noch nicht genug Daten' },
    { estimate: notEnough, lang: 'en', text: 'Not enough data yet' },
  ] as const)('$lang: $text', ({ estimate, lang, text }) => {
    expect(forecastValueText(estimate, lang)).toBe(text);
  });
});
