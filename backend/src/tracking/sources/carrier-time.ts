import { berlinInstant, berlinWallTime, type CalendarDate } from '../berlin-time.js';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The instant as ISO 8601 on Berlin's clock with its offset, e.g. 2024-06-04T09:15:00+02:00. */
export function berlinIsoString(instant: number): string {
  const whole = Math.floor(instant / 1000) * 1000;
  const wall = berlinWallTime(whole);
  const wallAsUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  );
  const offsetMinutes = Math.round((wallAsUtc - whole) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}` +
    `T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}${offset}`
  );
}

/** The instant at which Berlin's clocks show this date and time of day. */
export function berlinLocalInstant(
  date: CalendarDate,
  hour: number,
  minute: number,
  second: number,
): number {
  // Clocks change on the hour, so the seconds can be added after the offset is settled.
  return berlinInstant(date, hour * 60 + minute) + second * 1000;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date-time as carriers write it. One without an offset is read on Berlin's clock:
 * the carriers we ask are German and stamp their German events with the local time.
 */
export function parseCarrierTimestamp(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  if (zone !== undefined) {
    const instant = Date.parse(text.trim().replace(' ', 'T'));
    return Number.isNaN(instant) ? null : instant;
  }
  const date = { year: Number(year), month: Number(month), day: Number(day) };
  return berlinLocalInstant(date, Number(hour), Number(minute), Number(second));
}
