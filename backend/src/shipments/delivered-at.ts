/** Seconds since the epoch as the app writes them: whole seconds, then at most milliseconds. */
export const DELIVERED_SECONDS_PATTERN = '^[0-9]{1,11}(\\.[0-9]{1,3})?$';

/** Read digit by digit, so ".25" is exactly 250 milliseconds and no rounding creeps in. */
export function deliveredAt(seconds: string): Date {
  const [whole, fraction = ''] = seconds.split('.');
  return new Date(Number(whole) * 1000 + Number(fraction.padEnd(3, '0')));
}
