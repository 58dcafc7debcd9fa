/**
 * Writes a date as local ISO 8601 text, with each part padded to a fixed width and the UTC offset
 * at the end.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time with its offset from UTC, e.g. "2024-03-05T14:07:09+01:00". */
export function localIsoTimestamp(time: Date): string {
  // getTimezoneOffset is negative east of UTC: -60 at UTC+1, hence the negation.
  const offsetMinutes = -time.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Split without its sign, so -210 gives "-03:30".
  const offset = Math.abs(offsetMinutes);
  return (
    `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-` +
    `${twoDigits(time.getDate())}T${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:` +
    `${twoDigits(time.getSeconds())}${sign}${twoDigits(Math.floor(offset / 60))}:` +
    `${twoDigits(offset % 60)}`
  );
}
