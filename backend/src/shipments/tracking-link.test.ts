/*
 * Runs receivedTrackingUrl over pairs of sent and kept values: base64 that decodes to a web link
 * becomes that link, and other input comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { receivedTrackingUrl } from './tracking-link.js';

/**
 * Encodes ü as one byte, matching the latin1 decoding under test; UTF-8 would make it two bytes
 * and return two characters.
 */
const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('a tracking link as received', () => {
  // The 14-character link encodes to 20 characters with one "="; without it, 19 remain and the
  // groups of four no longer fit.
  it.each([
    [
      'the base64 of a link',
      latin1Base64('https://amazon.de/t?shipmentId=A1'),
      'https://amazon.de/t?shipmentId=A1',
    ],
    ['the base64 of a link in capitals', latin1Base64('HTTP://AMAZON.DE/X'), 'HTTP://AMAZON.DE/X'],
    [
      'the base64 of a link with ü, one byte each',
      latin1Base64('https://a.de/?q=grün'),
      'https://a.de/?q=grün',
    ],
    [
      'a link sent as it is',
      'https://amazon.de/t?shipmentId=A1',
      'https://amazon.de/t?shipmentId=A1',
    ],
    ['nothing', '', ''],
    ['the base64 of something that is no link', latin1Base64('ftp://x'), latin1Base64('ftp://x')],
    ['a text that is no base64', 'not base64!', 'not base64!'],
    [
      'base64 without its fill',
      latin1Base64('https://a.de/x').replace(/=+$/, ''),
      latin1Base64('https://a.de/x').replace(/=+$/, ''),
    ],
  ])('keeps %s as the link', (_case, sent, kept) => {
    expect(receivedTrackingUrl(sent)).toBe(kept);
  });
});
