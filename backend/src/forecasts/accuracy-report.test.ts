import { describe, expect, it } from 'vitest';
import { addDays, weekdayOf, type CalendarDate } from '../tracking/berlin-time.js';
import { accuracyReport } from './accuracy-report.js';
import { isoDate } from './delivery-sample.js';
import type { ForecastPoint } from './forecast-point.js';

const HELD_OUT_FROM: CalendarDate = { year: 2024, month: 6, day: 3 };

function delivery(carrier: string, daysFromCut: number, minuteOfDay: number): ForecastPoint {
  const date = addDays(HELD_OUT_FROM, daysFromCut);
  return {
    carrier,
    lat: 52.4849,
    lng: 13.3556,
    locationKey: 'deutschland-be_Hauptstraße',
    zip: '10827',
    localDate: isoDate(date),
    weekday: weekdayOf(date),
    minuteOfDay,
    weight: 1,
  };
}

// DHL came at 10:00 on eight Mondays before the cut. Of its three held-out deliveries one falls
// in the 10:00 - 10:15 window and two at 13:00 do not; if the held-out ones leaked into the
// forecast, 13:00 would be inside too. Hermes has held-out deliveries but no history.
const history: ForecastPoint[] = [
  ...Array.from({ length: 8 }, (_, week) => delivery('DHL', -7 * (week + 1), 600)),
  delivery('DHL', 0, 605),
  delivery('DHL', 1, 780),
  delivery('DHL', 7, 780),
  delivery('Hermes', 0, 700),
];

describe('accuracyReport', () => {
  const rows = accuracyReport(history, HELD_OUT_FROM);

  it('gives one row per carrier, then the overall one', () => {
    expect(rows.map((row) => row.carrier)).toEqual(['DHL', 'Hermes', 'overall']);
  });

  it('scores the estimate and both baselines on the answered deliveries', () => {
    expect(rows[0]).toEqual({
      carrier: 'DHL',
      heldOut: 3,
      answered: 3,
      estimate: { inside: 1 / 3, meanWidthMinutes: 15 },
      deliveryHours: { inside: 1, meanWidthMinutes: 12 * 60 },
      // The mean is 10:00, so 09:00 - 11:00 holds the 10:05 delivery only.
      meanHour: { inside: 1 / 3, meanWidthMinutes: 120 },
      tiers: {
        street: { answered: 3, inside: 1 / 3, meanWidthMinutes: 15 },
        radius: { answered: 0, inside: 0, meanWidthMinutes: 0 },
        postcode: { answered: 0, inside: 0, meanWidthMinutes: 0 },
      },
    });
  });

  it('counts deliveries without a forecast as held out but not answered', () => {
    expect(rows[1]).toMatchObject({
      carrier: 'Hermes',
      heldOut: 1,
      answered: 0,
      estimate: { inside: 0, meanWidthMinutes: 0 },
    });
    expect(rows[2]).toMatchObject({
      carrier: 'overall',
      heldOut: 4,
      answered: 3,
      estimate: { inside: 1 / 3, meanWidthMinutes: 15 },
      meanHour: { inside: 1 / 3, meanWidthMinutes: 120 },
    });
  });
});
