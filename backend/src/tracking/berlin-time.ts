/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface BerlinWallTime extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Carriers deliver by the clock on the recipient's wall, and Germany has one time zone.
const berlinClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

function formattedWallTime(instant: number): BerlinWallTime {
  const parts = new Map(berlinClock.formatToParts(instant).map((part) => [part.type, part.value]));
  const field = (name: Intl.DateTimeFormatPartTypes): number => Number(parts.get(name));
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

function formattedOffsetAt(instant: number): number {
  const wall = formattedWallTime(instant);
  const wallAsUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  );
  return wallAsUtc - Math.floor(instant / 1000) * 1000;
}

// Formatting through Intl took a large share of every tracking round (the simulated network and
// the windows read the wall clock many times each), while Berlin's offset only ever changes on the hour in UTC: one formatting per hour is enough.
// An hour whose two ends disagree (a change off the hour, in the distant past) is not cached.
const offsetsByHour = new Map<number, number | null>();
const CACHED_HOURS = 50_000;

function cachedOffsetAt(instant: number): number | null {
  const hour = Math.floor(instant / HOUR);
  let offset = offsetsByHour.get(hour);
  if (offset === undefined) {
    const start = formattedOffsetAt(hour * HOUR);
    offset = start === formattedOffsetAt((hour + 1) * HOUR - 1000) ? start : null;
    if (offsetsByHour.size >= CACHED_HOURS) offsetsByHour.clear();
    offsetsByHour.set(hour, offset);
  }
  return offset;
}

export function berlinWallTime(instant: number): BerlinWallTime {
  const offset = cachedOffsetAt(instant);
  if (offset === null) return formattedWallTime(instant);
  const wall = new Date(instant + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

export function berlinDateOf(instant: number): CalendarDate {
  const { year, month, day } = berlinWallTime(instant);
  return { year, month, day };
}

/** Minutes since the local midnight, with the seconds as a fraction. */
export function berlinMinuteOfDay(instant: number): number {
  const { hour, minute, second } = berlinWallTime(instant);
  return hour * 60 + minute + second / 60;
}

function offsetAt(instant: number): number {
  return cachedOffsetAt(instant) ?? formattedOffsetAt(instant);
}

/**
 * The instant at which Berlin's clocks show the given time of day. A time that is skipped when
 * the clocks go forward is read with the winter offset, which lands just after the gap; a time
 * that occurs twice when they go back is its first occurrence.
 */
export function berlinInstant(date: CalendarDate, minuteOfDay: number): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + minuteOfDay * MINUTE;
  const offsetBefore = offsetAt(wall - DAY);
  const offsetAfter = offsetAt(wall + DAY);
  const fitting = [wall - offsetBefore, wall - offsetAfter].filter(
    (instant) => wall - offsetAt(instant) === instant,
  );
  return fitting.length > 0 ? Math.min(...fitting) : wall - offsetBefore;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Whole days since 1 January 1970, for models that vary from one day to the next. */
export function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) / DAY;
}
