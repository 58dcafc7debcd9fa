/** Date parts as the app writes them in both languages, following German rules. */
const WEEKDAYS = [
  'Sonntag',
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function weekdayName(time: Date): string {
  return WEEKDAYS[time.getDay()];
}

/** "DD.MM" */
export function dayAndMonth(time: Date): string {
  return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}`;
}

/** "DD.MM.YYYY" */
export function fullDate(time: Date): string {
  return `${dayAndMonth(time)}.${String(time.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm" */
export function clockTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whole calendar days from `from` to `to` in local time, unaffected by daylight-saving changes. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayOf = (time: Date) => Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round((dayOf(to) - dayOf(from)) / 86_400_000);
}
