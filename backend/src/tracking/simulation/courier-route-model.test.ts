/*
 * Tests the simulated courier round as a set of properties rather than fixed clock times:
 * repeatable, inside delivery hours, steady from day to day, and in a stable street order. Each
 * draw is seeded from carrier, district, street and day, so the statistical bounds below give the
 * same outcome on each run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, weekdayOf, type CalendarDate } from '../berlin-time.js';
import { courierArrival, routeStartMinute, type RouteStreet } from './courier-route-model.js';

/**
 * A Monday, so the day ranges below start with a full week.
 */
const FIRST_DAY: CalendarDate = { year: 2024, month: 1, day: 1 };
/**
 * The count is in calendar days, not weekdays: 200 yields 144 dates. Saturdays are dropped because
 * their rounds start earlier and are shorter, which would look like jumps.
 */
const weekdays = (count: number): CalendarDate[] =>
  Array.from({ length: count }, (_, index) => addDays(FIRST_DAY, index)).filter((date) => {
    const weekday = weekdayOf(date);
    return weekday >= 1 && weekday <= 5;
  });

const street: RouteStreet = { zip: '50667', streetName: 'Hohe Straße' };

describe('courierArrival', () => {
  it('gives the same time for the same street and day', () => {
    const day = { year: 2024, month: 5, day: 14 };
    // The copied street shows that the result follows from the values, not from the object.
    expect(courierArrival('DHL', street, day)).toEqual(courierArrival('DHL', { ...street }, day));
  });

  it('ignores letter case and blanks in the street name', () => {
    const day = { year: 2024, month: 5, day: 14 };
    // Trimming and lower-casing happen before the street becomes part of the seed; without them
    // each spelling would draw its own place in the round.
    expect(courierArrival('DHL', { zip: '50667', streetName: ' hohe straße ' }, day)).toEqual(
      courierArrival('DHL', street, day),
    );
  });

  it('stays within the carrier’s delivery hours on every day of a year', () => {
    // 2024 is a leap year. Saturdays and Sundays are included, since the limits are enforced for
    // whatever date is passed in.
    for (let index = 0; index < 366; index += 1) {
      const { minuteOfDay } = courierArrival('GLS', street, addDays(FIRST_DAY, index));
      expect(minuteOfDay).toBeGreaterThanOrEqual(8 * 60);
      expect(minuteOfDay).toBeLessThanOrEqual(18 * 60);
    }
  });

  it('brings a street’s morning parcels at a similar time from one weekday to the next', () => {
    const times = weekdays(200)
      .map((day) => courierArrival('DHL', street, day))
      .filter((stop) => !stop.secondRun)
      .map((stop) => stop.minuteOfDay);
    // After slice(1), index points at the previous stop, so each step compares neighbours in the
    // filtered list. Noise can part two stops by up to 24 minutes, and the drift adds at most
    // about 7 a day.
    const steps = times.slice(1).map((time, index) => Math.abs(time - times[index]));
    expect(Math.max(...steps)).toBeLessThan(45);
    // ... while the drift moves the round over the weeks.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(20);
  });

  it('sends a few parcels with an afternoon second run', () => {
    // 286 weekdays times four streets make 1144 stops, so a share of 0.06 means roughly 69 second
    // runs, enough for the loose bounds below.
    const stops = weekdays(400).flatMap((day) =>
      ['Hohe Straße', 'Schildergasse', 'Breite Straße', 'Ehrenstraße'].map((streetName) =>
        courierArrival('DHL', { zip: '50667', streetName }, day),
      ),
    );
    const secondRuns = stops.filter((stop) => stop.secondRun);
    expect(secondRuns.length / stops.length).toBeGreaterThan(0.02);
    expect(secondRuns.length / stops.length).toBeLessThan(0.12);
    // The afternoon run starts at 15:00 at the earliest, and noise can pull a stop forward by at
    // most 12 minutes.
    for (const stop of secondRuns) expect(stop.minuteOfDay).toBeGreaterThanOrEqual(15 * 60 - 12);
  });

  it('keeps the order of the streets in a round', () => {
    // One shared postcode gives the streets the same start, length and drift on a day, leaving
    // only their place and the noise to set them apart.
    const streets = ['A-Weg', 'B-Weg', 'C-Weg', 'D-Weg', 'E-Weg', 'F-Weg'].map((streetName) => ({
      zip: '10115',
      streetName,
    }));
    const days = weekdays(90);
    const mean = (s: RouteStreet): number =>
      days.reduce((sum, day) => sum + courierArrival('UPS', s, day).minuteOfDay, 0) / days.length;
    const byMean = [...streets].sort((a, b) => mean(a) - mean(b));
    const [first, last] = [byMean[0], byMean[byMean.length - 1]];
    // A second run would put either street in the afternoon whatever its place, so days with one
    // are left out.
    const morningDays = days.filter(
      (day) =>
        !courierArrival('UPS', first, day).secondRun && !courierArrival('UPS', last, day).secondRun,
    );
    // Noise may swap streets that lie close together; the first and the last by mean time are the
    // pair furthest apart.
    const inOrder = morningDays.filter(
      (day) =>
        courierArrival('UPS', first, day).minuteOfDay <
        courierArrival('UPS', last, day).minuteOfDay,
    );
    expect(inOrder.length).toBe(morningDays.length);
  });
});

describe('routeStartMinute', () => {
  it('differs between districts and leaves earlier on Saturdays', () => {
    const monday = { year: 2024, month: 6, day: 3 };
    // Rounding makes starts count as different only when they differ in whole minutes.
    const starts = ['10115', '20095', '80331', '01067', '50667'].map((zip) =>
      Math.round(routeStartMinute('DHL', zip, monday)),
    );
    expect(new Set(starts).size).toBeGreaterThan(1);
    const friday = { year: 2024, month: 6, day: 7 };
    const saturday = { year: 2024, month: 6, day: 8 };
    // Saturday starts 30 minutes earlier and the drift changes by at most about 7 minutes
    // overnight, so a gap of 20 holds whichever way the drift runs.
    expect(routeStartMinute('DHL', '10115', saturday)).toBeLessThan(
      routeStartMinute('DHL', '10115', friday) - 20,
    );
  });
});
