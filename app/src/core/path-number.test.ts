/*
 * Checks that numbers are written for paths without exponents and milliseconds as exact decimal
 * seconds.
 */
import { pathNumber, pathSeconds } from './path-number';

describe('numbers in paths', () => {
  // 1e-7 reaches the function as "1e-7": its point moves from 1 to -6, giving six zeros before the
  // digit.
  it.each([
    [52.52, '52.52'],
    [13.404954, '13.404954'],
    [-0.5, '-0.5'],
    [10, '10'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1.5e21, '1500000000000000000000'],
    ['52.5200', '52.5200'],
  ])('%s is written %s', (value, text) => {
    expect(pathNumber(value)).toBe(text);
  });

  // 7 ms needs padding to "007", or it would read as 0.7 seconds.
  it.each([
    [1_700_000_000_250, '1700000000.25'],
    [1_700_000_000_500, '1700000000.5'],
    [1_700_000_000_007, '1700000000.007'],
    [1_700_000_000_123, '1700000000.123'],
    [1_700_000_000_000, '1700000000'],
  ])('%i milliseconds are the seconds %s', (milliseconds, text) => {
    expect(pathSeconds(milliseconds)).toBe(text);
  });
});
