/*
 * Walks nextDashOffset through two whole rounds and pins both ends of its range.
 */
import { FIRST_DASH_OFFSET, nextDashOffset } from './dash-offsets';

describe('nextDashOffset', () => {
  it('runs from 15 down to -9.5 in 50 half-pixel steps and starts over', () => {
    const offsets = [FIRST_DASH_OFFSET];
    for (let step = 1; step < 101; step++) {
      offsets.push(nextDashOffset(offsets[step - 1]));
    }
    // n = 49 gives 15 - 24.5 = -9.5; halves are exact in binary, so no tolerance is needed.
    const round = Array.from({ length: 50 }, (_, n) => 15 - n / 2);
    expect(offsets.slice(0, 50)).toEqual(round);
    expect(offsets.slice(50, 100)).toEqual(round);
    expect(offsets[49]).toBe(-9.5);
    expect(offsets[100]).toBe(15);
  });
});
