const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The clock time of a point's latest delivery, "HH:mm", read as local time. With "/" instead of
 * "-" the date parser takes "2021-07-15 07:05:00" as local time and not as universal time.
 * Null for a text the parser cannot read.
 */
export function popupTime(deliveredAt: string): string | null {
  const time = new Date(deliveredAt.replaceAll('-', '/'));
  if (Number.isNaN(time.getTime())) {
    return null;
  }
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
