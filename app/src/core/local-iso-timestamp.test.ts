/*
 * Checks the text form of a local time and its way back to a date.
 */
import { localIsoTimestamp } from './local-iso-timestamp';

describe('local ISO timestamp', () => {
  it('writes local time with two-digit parts and the offset, and reads back as the same second', () => {
    const time = new Date(2024, 2, 5, 4, 7, 9, 750);
    const text = localIsoTimestamp(time);
    expect(text).toMatch(/^2024-03-05T04:07:09[+-]\d{2}:\d{2}$/);
    // The text carries no milliseconds, so 750 are lost.
    expect(new Date(text).getTime()).toBe(time.getTime() - 750);
  });
});
