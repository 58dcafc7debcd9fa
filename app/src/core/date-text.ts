import {
  calendarDaysBetween,
  clockTime,
  dayAndMonth,
  fullDate,
  sameCalendarDate,
  weekdayName,
} from './german-date-format';
import { PointInTimeInput, readPointInTime } from './point-in-time';

export type DayWordKey =
  | 'IDATE.today'
  | 'IDATE.tomorrow'
  | 'IDATE.dayAfterTomorrow'
  | 'IDATE.yesterday'
  | 'IDATE.dayBeforeYesterday'
  | 'IDATE.uhr';

/** What a date text depends on besides its times. */
export interface DateTextContext {
  /** The day that counts as "today": the user service's reference time. */
  reference: Date;
  /** The year of the device clock: dates in it are written without their year. */
  currentYear: number;
  /** The `IDATE` texts in the current language. */
  text: (key: DayWordKey) => string;
}

const DAY_WORDS: Partial<Record<number, DayWordKey>> = {
  [-2]: 'IDATE.dayBeforeYesterday',
  [-1]: 'IDATE.yesterday',
  0: 'IDATE.today',
  1: 'IDATE.tomorrow',
  2: 'IDATE.dayAfterTomorrow',
};

/**
 * A point in time, or a window of two, in words: a day word, a weekday or a date, then a clock
 * time or a span of two, e.g. "Tomorrow 14:00 - 16:00" or "Morgen 14:00 - 16:00 Uhr".
 */
export class DateText {
  readonly start: Date;
  readonly end: Date | null;
  readonly useRange: boolean;

  constructor(
    start: PointInTimeInput,
    end: PointInTimeInput | null,
    private readonly context: DateTextContext,
  ) {
    this.start = readPointInTime(start);
    this.end = end === null ? null : readPointInTime(end);
    this.useRange = this.end !== null;
  }

  getDayString(): string {
    if (this.end === null) {
      return this.singleDay(this.start);
    }
    let first: string;
    if (this.inCurrentYear(this.start)) {
      first = dayAndMonth(this.start);
      if (first === dayAndMonth(this.end)) {
        return this.singleDay(this.start);
      }
    } else {
      first = fullDate(this.start);
    }
    if (sameCalendarDate(this.start, this.end)) {
      return first;
    }
    return `${first} - ${this.inYearForm(this.end)}`;
  }

  getTimeString(): string {
    const suffix = this.context.text('IDATE.uhr');
    const from = clockTime(this.start);
    if (this.end === null || clockTime(this.end) === from) {
      return `${from}${suffix}`;
    }
    return `${from} - ${clockTime(this.end)}${suffix}`;
  }

  getString(): string {
    return `${this.getDayString()} ${this.getTimeString()}`;
  }

  private singleDay(time: Date): string {
    const days = calendarDaysBetween(this.context.reference, time);
    const word = DAY_WORDS[days];
    if (word !== undefined) {
      return this.context.text(word);
    }
    if (days >= 3 && days <= 6) {
      return weekdayName(time);
    }
    return this.inYearForm(time);
  }

  private inYearForm(time: Date): string {
    return this.inCurrentYear(time) ? dayAndMonth(time) : fullDate(time);
  }

  private inCurrentYear(time: Date): boolean {
    return time.getFullYear() === this.context.currentYear;
  }
}
