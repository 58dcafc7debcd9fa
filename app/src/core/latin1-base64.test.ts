/*
 * Pins down the Base64 text of one-byte characters, the refusal of wider ones, and the encoded
 * form of an e-mail and password.
 */
import { credentialsText } from './credentials-text';
import { UnencodableCharacterError, latin1Base64 } from './latin1-base64';

describe('latin1Base64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    // "ä" is the single byte 0xE4, not the two UTF-8 bytes C3 A4 ("w6Q=").
    ['ä', '5A=='],
    ['\u00ff\u00fe', '//4='],
    ['>>>?', 'Pj4+Pw=='],
  ])('encodes %j as %j', (text, expected) => {
    expect(latin1Base64(text)).toBe(expected);
  });

  it('decodes back to one byte per character', () => {
    // atob yields one character per byte, so the character codes are the bytes: five here, where
    // UTF-8 would give seven.
    const bytes = Array.from(atob(latin1Base64('Grüße')), (c) => c.charCodeAt(0));
    expect(bytes).toEqual([0x47, 0x72, 0xfc, 0xdf, 0x65]);
  });

  // "Ā" is U+0100, the first code above the limit; the emoji fails on its leading surrogate.
  it.each(['€', 'ok€', 'Ā', '😀'])('refuses %j, which is not a single byte', (text) => {
    expect(() => latin1Base64(text)).toThrow(UnencodableCharacterError);
  });
});

describe('credentialsText', () => {
  it('joins e-mail and password with a colon before encoding', () => {
    expect(credentialsText({ email: 'a@b.de', password: 'pä' })).toBe(btoa('a@b.de:p\u00e4'));
    expect(atob(credentialsText({ email: 'a@b.de', password: 'x:y' }))).toBe('a@b.de:x:y');
  });
});
