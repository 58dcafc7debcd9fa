import { createHash, timingSafeEqual } from 'node:crypto';

/** How 17TRACK signs a push: SHA-256 over the body as sent, a slash and the account's key. */
export function track17Signature(rawBody: string, secret: string): string {
  return createHash('sha256').update(`${rawBody}/${secret}`, 'utf8').digest('hex');
}

export function hasTrack17Signature(
  rawBody: string,
  signature: string | undefined,
  secret: string,
): boolean {
  if (signature === undefined || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(track17Signature(rawBody, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
