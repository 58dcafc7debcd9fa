/*
 * These tests check which dates weekForecastDays lists for a carrier, and which of them are marked
 * as having no delivery. Each case is compared as short text, so a wrong date and a wrong flag
 * both show in one diff.
 */
import { describe, expect, it } from 'vitest';
import { isoDate } from './estimate-query.js';
import { WEEK_ROWS, weekForecastDays } from './week-days.js';

/**
 * Turns each day into "MM-DD", with " none" added when the carrier does not deliver: Saturday 8
 * March for DPD becomes "03-08 none".
 */
const rows = (today: string, carrier: string) => {
  const [year, month, day] = today.split('-').map(Number);
  return weekForecastDays({ year, month, day }, carrier).map(
    (row) => `${isoDate(row.date).slice(5)}${row.delivers ? '' : ' none'}`,
  );
};

describe('the days of the week forecast', () => {
  it.each([
    {
      what: 'skips the Sunday after tomorrow',
      today: '2025-03-07',
      carrier: 'DHL',
      days: ['03-07', '03-08', '03-10', '03-11', '03-12', '03-13'],
    },
    {
      what: 'keeps tomorrow as a row without delivery when the carrier skips Saturdays',
      today: '2025-03-07',
      carrier: 'DPD',
      days: ['03-07', '03-08 none', '03-10', '03-11', '03-12', '03-13'],
    },
    {
      what: 'starts with today even on a Sunday',
      today: '2025-03-09',
      carrier: 'DHL',
      days: ['03-09 none', '03-10', '03-11', '03-12', '03-13', '03-14'],
    },
    {
      what: 'skips the Easter holidays and Sunday',
      today: '2025-04-17',
      carrier: 'Hermes',
      days: ['04-17', '04-18 none', '04-19', '04-22', '04-23', '04-24'],
    },
    {
      what: 'skips Saturdays for a carrier without Saturday rounds',
      today: '2025-03-05',
      carrier: 'GLS',
      days: ['03-05', '03-06', '03-07', '03-10', '03-11', '03-12'],
    },
  ])('$what', ({ today, carrier, days }) => {
    // Checks the expected list itself, so a case written with too few or too many days fails here.
    expect(days).toHaveLength(WEEK_ROWS);
    expect(rows(today, carrier)).toEqual(days);
  });
});
