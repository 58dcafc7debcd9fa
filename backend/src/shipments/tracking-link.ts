const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const WEB_LINK = /^http/i;

/**
 * The app sends a tracking link that begins with "http" as the base64 of its characters taken
 * as single bytes; we keep the link itself. A value that is no such encoding is kept as sent, and
 * so is one that decodes to a NUL character, which no PostgreSQL text can hold.
 */
export function receivedTrackingUrl(value: string): string {
  if (value === '' || WEB_LINK.test(value) || !BASE64.test(value)) return value;
  const decoded = Buffer.from(value, 'base64').toString('latin1');
  return WEB_LINK.test(decoded) && !decoded.includes('\u0000') ? decoded : value;
}
