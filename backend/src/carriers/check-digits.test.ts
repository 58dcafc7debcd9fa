/*
 * Tests each check-digit function with numbers that must hold and numbers that must fail. For some
 * schemes it then derives faulty numbers from a valid one, by replacing single characters or
 * swapping neighbours, and expects every one of them to fail.
 */
import { describe, expect, it } from 'vitest';
import {
  hermesCheckHolds,
  mod37_36CheckHolds,
  mod7CheckHolds,
  ssccCheckHolds,
  upsCheckHolds,
  weights49CheckHolds,
} from './check-digits.js';

type Scheme = (number: string) => boolean;

// Published numbers of each carrier; the invalid ones are the carriers' own counter-examples or
// a valid number with its last character changed.
const schemes: [string, Scheme, string[], string[]][] = [
  [
    'UPS mod 10',
    upsCheckHolds,
    [
      '1Z5R89390357567127',
      '1Z879E930346834440',
      '1Z410E7W0392751591',
      '1Z8V92A70367203024',
      '1ZA82D672031716786',
      '1Z023E2X0214323462',
    ],
    ['1Z1111111111111111', '1Z5R89390357567128', '1Z5R8939035756712', '1Z5R8939035756712A'],
  ],
  [
    'DHL Express mod 7',
    mod7CheckHolds,
    ['3318810025', '8487135506', '73891051146', '7777777770'],
    ['3318810010', '8487135507', '331881002', '338810025000'],
  ],
  [
    'SSCC weights 3/1',
    ssccCheckHolds,
    ['00340433836442636597', '00340434292135100124'],
    ['00340433836442636590', '0034043383644263659'],
  ],
  ['weights 4/9', weights49CheckHolds, ['201298452277'], ['201298452270', '20129845227']],
  ['Hermes weights 3/1', hermesCheckHolds, ['09133131530724'], ['09133131530725', '0913313153072']],
  [
    'ISO 7064 Mod 37,36',
    mod37_36CheckHolds,
    ['01015026003653C', '008182709980000020033350276C'],
    ['01015026003653D', '008182709980000020033350276A', 'C', '0101502600365c'],
  ],
];

// For example, 7777777770 holds under mod 7 because 777777777 leaves the rest 0, which is its last
// digit.
describe.each(schemes)('%s', (_name, holds, valid, invalid) => {
  it.each(valid)('holds for %s', (number) => expect(holds(number)).toBe(true));
  it.each(invalid)('fails for %s', (number) => expect(holds(number)).toBe(false));
});

// These schemes catch every single mistyped character; a wrong weight or modulus would let some
// slip through.
const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The other schemes can't pass this test: mod 7 takes 0 and 7 for the same digit, weight 4 turns a
 * slip from 0 to 5 into 20, and UPS gives "A" the value 2, just like the digit.
 */
const singleSlipCases: [string, Scheme, string, string][] = [
  ['SSCC', ssccCheckHolds, '00340434292135100124', '0123456789'],
  ['Hermes', hermesCheckHolds, '09133131530724', '0123456789'],
  ['Mod 37,36', mod37_36CheckHolds, '01015026003653C', ALPHANUMERIC],
];

describe.each(singleSlipCases)('%s against slips', (_name, holds, valid, alphabet) => {
  it('fails whenever one character is replaced', () => {
    const slipped: string[] = [];
    for (let i = 0; i < valid.length; i++) {
      for (const char of alphabet) {
        if (char !== valid[i]) slipped.push(valid.slice(0, i) + char + valid.slice(i + 1));
      }
    }
    // Comparing the survivors with an empty list makes a failure show the very numbers that
    // slipped through.
    expect(slipped.filter(holds)).toEqual([]);
  });
});

// Weights 3/1 would not pass here: swapping neighbours that differ by 5 changes the sum by 10,
// which modulo ten hides.
describe('Mod 37,36 against swaps', () => {
  it.each(['01015026003653C', '008182709980000020033350276C'])(
    'fails for %s whenever two different neighbours are swapped',
    (valid) => {
      const swapped: string[] = [];
      for (let i = 0; i + 1 < valid.length; i++) {
        // Swapping equal characters gives back the valid number, which rightly holds.
        if (valid[i] === valid[i + 1]) continue;
        swapped.push(valid.slice(0, i) + valid[i + 1] + valid[i] + valid.slice(i + 2));
      }
      // Without a swapped number, the check below would pass without testing anything.
      expect(swapped.length).toBeGreaterThan(0);
      expect(swapped.filter(mod37_36CheckHolds)).toEqual([]);
    },
  );
});
