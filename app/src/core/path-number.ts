/**
 * A number as the shortest decimal text that reads back as the same number, never in exponent
 * form (a path segment "1e-7" would not be read as a coordinate). Texts pass unchanged.
 */
export function pathNumber(value: number | string): string {
  if (typeof value === 'string') {
    return value;
  }
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) {
    return shortest;
  }
  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const pointAt = mantissa.includes('.') ? mantissa.indexOf('.') : mantissa.length;
  const digits = mantissa.replace('.', '');
  const newPointAt = pointAt + exponent;
  if (newPointAt <= 0) {
    return `${sign}0.${'0'.repeat(-newPointAt)}${digits}`;
  }
  if (newPointAt >= digits.length) {
    return `${sign}${digits}${'0'.repeat(newPointAt - digits.length)}`;
  }
  return `${sign}${digits.slice(0, newPointAt)}.${digits.slice(newPointAt)}`;
}

/**
 * Milliseconds as seconds with the milliseconds after a point, without trailing zeros, counted in
 * whole numbers so that no binary fraction creeps in: 1700000000250 gives "1700000000.25".
 */
export function pathSeconds(milliseconds: number): string {
  const whole = Math.trunc(milliseconds);
  const seconds = Math.trunc(whole / 1000);
  const rest = Math.abs(whole % 1000);
  const sign = whole < 0 && seconds === 0 ? '-' : '';
  if (rest === 0) {
    return `${sign}${seconds}`;
  }
  return `${sign}${seconds}.${String(rest).padStart(3, '0').replace(/0+$/, '')}`;
}
