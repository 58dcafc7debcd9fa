/*
 * Turns the base64 text of "address:password" into checked credentials. `decodeCredentials` tests
 * the length, decodes, splits, then checks the address and the password; the first failure ends it
 * with a bad request.
 */
import { badRequest } from '../http/http-error.js';
import { isValidEmailAddress, MAX_EMAIL_LENGTH } from './email-address.js';
import { MAX_PASSWORD_LENGTH, passwordProblem } from './password-policy.js';

export interface Credentials {
  email: string;
  password: string;
}

/** Longest base64 text that can hold an e-mail address, ":" and a password. */
export const MAX_ENCODED_CREDENTIALS_LENGTH =
  Math.ceil((MAX_EMAIL_LENGTH + 1 + MAX_PASSWORD_LENGTH) / 3) * 4;

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The app encodes each character as one byte (Latin-1), so that is how the bytes are read. */
export function decodeLatin1Base64(encoded: string, what: string): string {
  // `Buffer.from` skips characters outside the alphabet instead of failing, so malformed text has
  // to be refused before decoding.
  if (encoded === '' || !base64Pattern.test(encoded)) {
    throw badRequest(`The ${what} must be base64 (standard alphabet with "=" padding).`);
  }
  return Buffer.from(encoded, 'base64').toString('latin1');
}

export function checkEmailAddress(email: string): string {
  if (email.length > MAX_EMAIL_LENGTH) {
    throw badRequest(`The e-mail address must not have more than ${MAX_EMAIL_LENGTH} characters.`);
  }
  if (!isValidEmailAddress(email)) throw badRequest('The e-mail address is not valid.');
  return email;
}

export function decodeCredentials(encoded: string): Credentials {
  // Comes first, so that oversized input is neither matched nor decoded.
  if (encoded.length > MAX_ENCODED_CREDENTIALS_LENGTH) {
    throw badRequest('The credentials are too long.');
  }
  const text = decodeLatin1Base64(encoded, 'credentials');
  const separator = text.indexOf(':');
  if (separator === -1) {
    throw badRequest('The credentials must be the e-mail address, ":" and the password.');
  }
  const email = checkEmailAddress(text.slice(0, separator));
  const password = text.slice(separator + 1);
  const problem = passwordProblem(password);
  if (problem !== null) throw badRequest(problem);
  return { email, password };
}
