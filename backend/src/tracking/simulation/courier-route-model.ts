import { dayNumber, weekdayOf, type CalendarDate } from '../berlin-time.js';
import { deliveryHoursOf } from '../carrier-delivery-hours.js';
import { between, randomOf } from './seeded-random.js';

/** A street as the courier's round knows it: its delivery district (the postcode) and its name. */
export interface RouteStreet {
  zip: string;
  streetName: string;
}

export interface CourierStop {
  /** Minutes since the local midnight, with seconds as a fraction. */
  minuteOfDay: number;
  /** The parcel missed the morning round and came with the afternoon one. */
  secondRun: boolean;
}

const SATURDAY = 6;
/** Days between the turning points of the slow drift of a round's start. */
const DRIFT_PERIOD_DAYS = 7;
const DRIFT_MINUTES = 25;
const STOP_NOISE_MINUTES = 12;
const SECOND_RUN_SHARE = 0.06;

function districtKey(carrier: string, zip: string): string {
  return `${carrier.toUpperCase()}|${zip.trim()}`;
}

// The drift moves between a random value per period, linearly, so that neighbouring days differ
// a little and distant days by up to the whole range, as rounds are replanned over the weeks.
function drift(district: string, day: number): number {
  const period = Math.floor(day / DRIFT_PERIOD_DAYS);
  const through = (day - period * DRIFT_PERIOD_DAYS) / DRIFT_PERIOD_DAYS;
  const at = (knot: number): number => between(randomOf('drift', district, knot), -1, 1);
  return (at(period) * (1 - through) + at(period + 1) * through) * DRIFT_MINUTES;
}

/** When the courier of the district leaves the depot on that day, in minutes since midnight. */
export function routeStartMinute(carrier: string, zip: string, date: CalendarDate): number {
  const district = districtKey(carrier, zip);
  const usualStart = between(randomOf('start', district), 7.75 * 60, 9.25 * 60);
  const saturdayShift = weekdayOf(date) === SATURDAY ? -30 : 0;
  return usualStart + saturdayShift + drift(district, dayNumber(date));
}

function routeLengthMinutes(district: string, date: CalendarDate): number {
  const usual = between(randomOf('length', district), 5.5 * 60, 8 * 60);
  return weekdayOf(date) === SATURDAY ? usual * 0.8 : usual;
}

/**
 * When the courier reaches the street on that day. A street keeps its place in the round, so
 * its parcels come at a similar time each day, shifted by the round's drift and by the stops
 * before it; now and then a parcel misses the morning round and comes with the afternoon one.
 */
export function courierArrival(
  carrier: string,
  street: RouteStreet,
  date: CalendarDate,
): CourierStop {
  const district = districtKey(carrier, street.zip);
  const streetKey = `${district}|${street.streetName.trim().toLowerCase()}`;
  const day = dayNumber(date);
  const noise =
    (randomOf('noise', streetKey, day) + randomOf('noise2', streetKey, day) - 1) *
    STOP_NOISE_MINUTES;
  const secondRun = randomOf('second-run', streetKey, day) < SECOND_RUN_SHARE;
  const place = randomOf('place', streetKey);
  const planned = secondRun
    ? between(randomOf('second-start', district), 15 * 60, 16 * 60) + place * 120
    : routeStartMinute(carrier, street.zip, date) + place * routeLengthMinutes(district, date);
  const hours = deliveryHoursOf(carrier);
  const minuteOfDay = Math.min(Math.max(planned + noise, hours.firstMinute), hours.lastMinute);
  return { minuteOfDay, secondRun };
}
