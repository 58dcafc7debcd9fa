/*
 * Checks `numbersInText` on short strings: how printed groups are joined into one number, what is
 * passed over, and which label the words before a number give it. Whether a number is then taken
 * as a shipment is decided elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { numbersInText } from './numbers-in-text.js';

describe('numbers in a mail text', () => {
  it.each([
    [
      'a number printed in groups',
      'Sendungsnummer: 0034 0434 1610 9404 2557',
      '00340434161094042557',
    ],
    ['UPS groups with letters', 'Tracking Number: 1Z 5R8 939 03 5756 7127', '1Z5R89390357567127'],
    ['a letter prefix group', 'Tracking-ID JJD 1410 3029 3799 1 (DHL)', 'JJD1410302937991'],
    ['dashes between groups', 'Paketnummer 0101-5026-0036-53C', '01015026003653C'],
    [
      'a number glued to no neighbouring word',
      'Ihr Paket 00340434161094042557 kommt heute',
      '00340434161094042557',
    ],
  ])('reads %s', (_case, text, number) => {
    expect(numbersInText(text).map((found) => found.number)).toEqual([number]);
  });

  // Both numbers and "und" form a single run; "und" holds no digit, so it ends the first number
  // and can't open another.
  it('keeps two numbers on one line apart', () => {
    expect(
      numbersInText('Pakete: 00340433836442636597 und 09133131530724').map((f) => f.number),
    ).toEqual(['00340433836442636597', '09133131530724']);
  });

  // Dots and commas split runs, and what remains, like 10827, is shorter than the minimum of ten
  // characters.
  it('reads no words, dates, prices or postcodes as numbers', () => {
    expect(
      numbersInText('Am 19.12.2024 um 10:15 Uhr, 129,99 EUR, 10827 Berlin, Artikel ABC-123-XYZ'),
    ).toEqual([]);
  });

  // Dashes stay because simulated numbers are only upper-cased, not normalised; the closing full
  // stop lies outside the match.
  it('keeps a simulated number as written, in capitals', () => {
    expect(numbersInText('Sendungsnummer: sim-dhl-normal-42.')).toEqual([
      { number: 'SIM-DHL-NORMAL-42', label: 'tracking', simulated: true },
    ]);
  });

  // In the row with two words, "sendungsverfolgung" is found at 0 and "bestellnummer" at 21; the
  // higher index is nearer, hence `other`.
  it.each([
    ['on the same line', 'Sendungsnummer: 3318810025', 'tracking'],
    [
      'on the line before, when the number opens its line',
      'Ihre Sendungsnummer:\n  3318810025',
      'tracking',
    ],
    ['as the nearer of two words', 'Sendungsverfolgung – Bestellnummer 3318810025', 'other'],
    ['as a phone number', 'Fragen? Tel. 0228 4333112', 'other'],
    ['not at all', 'Vorgang 3318810025', null],
    ['not from two lines up', 'Sendungsnummer\nfolgt\n3318810025', null],
  ])('labels a number %s', (_case, text, label) => {
    expect(numbersInText(text).map((found) => found.label)).toEqual([label]);
  });
});
