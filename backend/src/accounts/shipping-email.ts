import { randomInt } from 'node:crypto';

// No 0/o, 1/l: people type this prefix into their shop accounts.
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
const LENGTH = 12;

/** The random local part of the personal forwarding address (60 bits, so clashes are moot). */
export function newShippingEmailPrefix(): string {
  let prefix = '';
  for (let i = 0; i < LENGTH; i += 1) prefix += alphabet[randomInt(alphabet.length)];
  return prefix;
}
