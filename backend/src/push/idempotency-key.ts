import { createHash } from 'node:crypto';

/**
 * A name-based UUID (version 5 layout) for a notification: the push service takes keys in UUID
 * form, and deriving it from the event instead of drawing it keeps it the same on every retry.
 */
export function idempotencyKeyOf(name: string): string {
  const bytes = createHash('sha1').update(`vemora-push/${name}`).digest().subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
