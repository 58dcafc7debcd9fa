import type { Sleep } from './retry.js';

export interface RateGate {
  /** Resolves when the caller may send its request; callers pass one at a time, in call order. */
  pass(): Promise<void>;
}

export interface RateGateSettings {
  intervalMs: number;
  clock: () => number;
  sleep: Sleep;
}

/** Keeps requests at least `intervalMs` apart, however many callers ask at once. */
export function createRateGate(settings: RateGateSettings): RateGate {
  let lastPassedAt = Number.NEGATIVE_INFINITY;
  let queue: Promise<void> = Promise.resolve();
  return {
    pass(): Promise<void> {
      const turn = queue.then(async () => {
        const wait = lastPassedAt + settings.intervalMs - settings.clock();
        if (wait > 0) await settings.sleep(wait);
        lastPassedAt = settings.clock();
      });
      // The caller receives a failed turn through `turn`; the queue only needs to move on.
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}
