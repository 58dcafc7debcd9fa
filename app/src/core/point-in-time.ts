/** What the backend and the screens pass as a time: a date, seconds or milliseconds, or a text. */
export type PointInTimeInput = Date | number | string;

/** Whole numbers above this are milliseconds, smaller ones seconds. */
const LARGEST_SECONDS = 9_000_000;

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class UnreadableTimeError extends Error {
  constructor(readonly value: unknown) {
    super(`"${String(value)}" is not a point in time`);
    this.name = 'UnreadableTimeError';
  }
}

/**
 * A whole number above 9,000,000 is taken as milliseconds cut to whole seconds, any other whole
 * number as seconds; a number with a fraction as milliseconds. So a present-day time in seconds
 * lands in January 1970: callers pass milliseconds or texts.
 */
export function readPointInTime(value: PointInTimeInput): Date {
  if (value instanceof Date) {
    return value;
  }
  let time: Date;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) {
      time = new Date(value);
    } else if (value > LARGEST_SECONDS) {
      time = new Date(Math.trunc(value / 1000) * 1000);
    } else {
      time = new Date(value * 1000);
    }
  } else {
    time = parseTimeText(value);
  }
  if (Number.isNaN(time.getTime())) {
    throw new UnreadableTimeError(value);
  }
  return time;
}

/** ISO 8601 with "T" or a blank is local time unless it names its offset. */
function parseTimeText(text: string): Date {
  const parts = ISO_TEXT.exec(text.trim());
  if (parts === null) {
    return new Date(text);
  }
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const milliseconds = Number((parts[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const offset = parts[8];
  if (offset === undefined) {
    return new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds);
  return new Date(utc - offsetMinutes(offset) * 60_000);
}

function offsetMinutes(offset: string): number {
  if (offset.toUpperCase() === 'Z') {
    return 0;
  }
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}
