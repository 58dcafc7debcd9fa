import { addDays, type CalendarDate } from './berlin-time.js';

export interface PublicHoliday {
  date: CalendarDate;
  name: string;
}

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm of Meeus, Jones and Butcher). */
export function easterSunday(year: number): CalendarDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return { year, month, day };
}

/**
 * The public holidays observed in every German state. Holidays of single states are left out:
 * carriers run their line-haul network nationwide on those days, so they barely shift a delivery.
 */
export function germanPublicHolidays(year: number): PublicHoliday[] {
  const easter = easterSunday(year);
  const fixed = (month: number, day: number): CalendarDate => ({ year, month, day });
  const holidays: PublicHoliday[] = [
    { date: fixed(1, 1), name: 'Neujahr' },
    { date: addDays(easter, -2), name: 'Karfreitag' },
    { date: addDays(easter, 1), name: 'Ostermontag' },
    { date: fixed(5, 1), name: 'Tag der Arbeit' },
    { date: addDays(easter, 39), name: 'Christi Himmelfahrt' },
    { date: addDays(easter, 50), name: 'Pfingstmontag' },
    { date: fixed(10, 3), name: 'Tag der Deutschen Einheit' },
    { date: fixed(12, 25), name: '1. Weihnachtstag' },
    { date: fixed(12, 26), name: '2. Weihnachtstag' },
  ];
  // The 500th anniversary of the Reformation was a holiday in every state, once.
  if (year === 2017) holidays.push({ date: fixed(10, 31), name: 'Reformationstag' });
  return holidays.sort((a, b) => a.date.month - b.date.month || a.date.day - b.date.day);
}

const holidayKeysByYear = new Map<number, Set<string>>();

function dateKey(date: CalendarDate): string {
  return `${date.month}-${date.day}`;
}

export function isGermanPublicHoliday(date: CalendarDate): boolean {
  let keys = holidayKeysByYear.get(date.year);
  if (keys === undefined) {
    keys = new Set(germanPublicHolidays(date.year).map((holiday) => dateKey(holiday.date)));
    holidayKeysByYear.set(date.year, keys);
  }
  return keys.has(dateKey(date));
}
