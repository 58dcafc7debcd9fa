import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far the signed time may lie from ours, either way, before a request counts as replayed. */
export const SIGNATURE_TOLERANCE_SECONDS = 300;

/**
 * The signature a mail provider (or the relay in front of it) sends with an inbound mail: the
 * hex HMAC-SHA256, under the shared secret, of the timestamp, a dot, the recipient, a dot and
 * the raw message. Recipient and message are both covered, so neither can be swapped.
 */
export function inboundMailSignature(
  secret: string,
  timestamp: string,
  recipient: string,
  message: Buffer,
): string {
  return createHmac('sha256', secret)
    .update(`${timestamp}.${recipient}.`)
    .update(message)
    .digest('hex');
}

export interface SignedRequest {
  timestamp: string | undefined;
  signature: string | undefined;
  recipient: string;
  message: Buffer;
}

export function hasValidSignature(secret: string, request: SignedRequest, nowMs: number): boolean {
  const { timestamp, signature } = request;
  if (timestamp === undefined || signature === undefined || !/^\d{1,12}$/.test(timestamp)) {
    return false;
  }
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_TOLERANCE_SECONDS) return false;
  const expected = Buffer.from(
    inboundMailSignature(secret, timestamp, request.recipient, request.message),
    'hex',
  );
  const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : null;
  return given !== null && timingSafeEqual(expected, given);
}
