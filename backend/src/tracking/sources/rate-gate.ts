import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { reserveGateSlot } from './carrier-limits-repository.js';
import type { Sleep } from './retry.js';

export interface RateGate {
  /** Resolves when the caller may send its request; callers pass one at a time, in call order. */
  pass(): Promise<void>;
}

export interface RateGateSettings {
  db: Kysely<Database>;
  /** Names the gate in the store: every process passing a gate of this name shares it. */
  gate: string;
  intervalMs: number;
  clock: () => number;
  sleep: Sleep;
}

/**
 * Keeps requests at least `intervalMs` apart, however many callers of however many processes
 * ask at once. Each caller reserves its moment in the store and waits for it; within a process
 * the callers reserve one after the other, so none holds a moment far ahead of the others.
 */
export function createRateGate(settings: RateGateSettings): RateGate {
  let queue: Promise<void> = Promise.resolve();
  return {
    pass(): Promise<void> {
      const turn = queue.then(async () => {
        const now = settings.clock();
        const slot = await reserveGateSlot(settings.db, settings.gate, now, settings.intervalMs);
        const wait = slot - settings.clock();
        if (wait > 0) await settings.sleep(wait);
      });
      // The caller receives a failed turn through `turn`; the queue only needs to move on.
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}
