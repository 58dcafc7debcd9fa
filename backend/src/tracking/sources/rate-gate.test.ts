import { describe, expect, it } from 'vitest';
import { createRateGate } from './rate-gate.js';
import { createFakeTime } from './testing/fake-time.js';

describe('createRateGate', () => {
  it('lets callers through one interval apart, in the order they asked', async () => {
    const time = createFakeTime(0);
    const gate = createRateGate({ intervalMs: 1000, clock: time.clock, sleep: time.sleep });
    const passedAt: [string, number][] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((caller) =>
        gate.pass().then(() => passedAt.push([caller, time.clock()])),
      ),
    );
    expect(passedAt).toEqual([
      ['a', 0],
      ['b', 1000],
      ['c', 2000],
    ]);
  });

  it('waits only for what is left of the interval', async () => {
    const time = createFakeTime(0);
    const gate = createRateGate({ intervalMs: 1000, clock: time.clock, sleep: time.sleep });
    await gate.pass();
    time.advance(700);
    await gate.pass();
    time.advance(1000);
    await gate.pass();
    expect(time.sleeps).toEqual([300]);
  });

  it('hands a failed wait to its caller and keeps serving the others', async () => {
    const time = createFakeTime(0);
    let failNext = true;
    const gate = createRateGate({
      intervalMs: 1000,
      clock: time.clock,
      sleep: (ms) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('timer broke'));
        }
        return time.sleep(ms);
      },
    });
    await gate.pass();
    await expect(gate.pass()).rejects.toThrow('timer broke');
    await expect(gate.pass()).resolves.toBeUndefined();
    expect(time.sleeps).toEqual([1000]);
  });
});
