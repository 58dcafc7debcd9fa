/*
 * Drives `backendClock` with a machine time moved by hand, so both cases, with and without a
 * start, run without waiting on real time.
 */
import { describe, expect, it } from 'vitest';
import { backendClock } from './clock.js';

describe('backendClock', () => {
  it('is the machine clock when no start is set', () => {
    let machine = 1_000;
    const clock = backendClock(null, () => machine);
    // Moved after the clock was made: a time read once at creation would fail here.
    machine = 5_000;
    expect(clock()).toBe(5_000);
  });

  it('shows the start when made and then runs at the machine pace', () => {
    let machine = Date.UTC(2026, 11, 24, 14);
    const start = Date.UTC(2026, 5, 16, 6);
    const clock = backendClock(start, () => machine);
    expect(clock()).toBe(start);
    machine += 90_000;
    expect(clock()).toBe(start + 90_000);
  });
});
