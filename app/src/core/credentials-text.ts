/*
 * Joins email and password with a colon and encodes the pair with latin1Base64.
 */
import { Credentials } from './credentials';
import { latin1Base64 } from './latin1-base64';

export function credentialsText(creds: Credentials): string {
  return latin1Base64(`${creds.email}:${creds.password}`);
}
