/*
 * Makes random tokens, hashes strings to hex and compares such hashes in constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe: used for access tokens and reset links. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
 */
export const secretTokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function sameHash(aHex: string, bHex: string): boolean {
  const a = Buffer.from(aHex, 'hex');
  const b = Buffer.from(bHex, 'hex');
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}
