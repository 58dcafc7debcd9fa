import type { Sleep } from '../retry.js';

export interface FakeTime {
  clock: () => number;
  /** Moves the clock on by the time asked for, at once. */
  sleep: Sleep;
  /** Every wait asked for, in order. */
  readonly sleeps: number[];
  set(instant: number): void;
  advance(ms: number): void;
}

/** A clock that only moves when told or slept on, so waits of seconds take none. */
export function createFakeTime(start: number): FakeTime {
  let now = start;
  const sleeps: number[] = [];
  return {
    clock: () => now,
    sleep: (ms: number) => {
      sleeps.push(ms);
      now += ms;
      return Promise.resolve();
    },
    sleeps,
    set(instant: number): void {
      now = instant;
    },
    advance(ms: number): void {
      now += ms;
    },
  };
}
