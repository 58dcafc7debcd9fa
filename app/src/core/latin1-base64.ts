/** Thrown before anything is sent when a text holds a character that is not a single byte. */
export class UnencodableCharacterError extends Error {
  constructor(readonly character: string) {
    super(`The character "${character}" cannot be encoded as one byte`);
    this.name = 'UnencodableCharacterError';
  }
}

/** Base64 (standard alphabet, "=" fill) of a text whose characters are taken as single bytes. */
export function latin1Base64(text: string): string {
  for (const character of text) {
    if (character.charCodeAt(0) > 0xff) {
      throw new UnencodableCharacterError(character);
    }
  }
  return btoa(text);
}
