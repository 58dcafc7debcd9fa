/*
 * Checks that carrier time texts become the right instants, with Berlin time assumed where no
 * offset is given, and that instants are written back on Berlin's clock in both summer and winter.
 */
import { describe, expect, it } from 'vitest';
import { berlinIsoString, parseCarrierTimestamp } from './carrier-time.js';

describe('parseCarrierTimestamp', () => {
  it.each([
    ['an offset of its own', '2024-06-04T09:15:00+02:00', '2024-06-04T07:15:00.000Z'],
    ['UTC', '2024-06-04T07:15:00Z', '2024-06-04T07:15:00.000Z'],
    ['an offset without colon', '2024-01-15T09:15:00+0100', '2024-01-15T08:15:00.000Z'],
    ['no offset, summer: Berlin time', '2024-06-04T09:15:00', '2024-06-04T07:15:00.000Z'],
    ['no offset, winter: Berlin time', '2024-01-15T09:15:00', '2024-01-15T08:15:00.000Z'],
    ['no seconds', '2024-01-15T09:15', '2024-01-15T08:15:00.000Z'],
    ['a date alone: Berlin midnight', '2024-06-04', '2024-06-03T22:00:00.000Z'],
  ])('reads a time with %s', (_case, text, expected) => {
    // A null from the parser becomes NaN, on which toISOString throws, so an unread text fails the
    // case instead of passing as the epoch.
    expect(new Date(parseCarrierTimestamp(text) ?? Number.NaN).toISOString()).toBe(expected);
  });

  it.each(['04.06.2024 09:15', 'tomorrow', ''])('does not guess at %j', (text) => {
    expect(parseCarrierTimestamp(text)).toBeNull();
  });
});

describe('berlinIsoString', () => {
  it.each([
    ['summer', '2024-06-04T07:15:30Z', '2024-06-04T09:15:30+02:00'],
    ['winter', '2024-01-15T23:30:00Z', '2024-01-16T00:30:00+01:00'],
    [
      'the last summer hour before the clocks go back',
      '2024-10-27T00:30:00Z',
      '2024-10-27T02:30:00+02:00',
    ],
    ['the same wall time an hour later', '2024-10-27T01:30:00Z', '2024-10-27T02:30:00+01:00'],
  ])('writes %s times with their offset', (_case, instant, expected) => {
    // On the night the clocks go back Berlin shows 02:30 twice, an hour apart. Only the offset
    // tells the two instants apart, which the parse back below confirms.
    const written = berlinIsoString(Date.parse(instant));
    expect(written).toBe(expected);
    expect(Date.parse(written)).toBe(Date.parse(instant));
  });
});
