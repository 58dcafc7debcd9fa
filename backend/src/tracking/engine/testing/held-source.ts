import type { TrackingResult, TrackingSource } from '../../tracking-source.js';

/**
 * A carrier that keeps the engine waiting until the test answers: what people do meanwhile
 * meets a round whose request is still out.
 */
export interface HeldSource {
  source: TrackingSource;
  /** Settles once the carrier has been asked `times` times in all. */
  asked(times?: number): Promise<void>;
  /** Answers every request waiting and every later one with `result`. */
  answer(result: TrackingResult): void;
}

export function heldSource(): HeldSource {
  let asks = 0;
  let answer: TrackingResult | null = null;
  const held: ((result: TrackingResult) => void)[] = [];
  let watchers: { times: number; settle: () => void }[] = [];
  return {
    source: {
      fetch() {
        asks += 1;
        const due = watchers.filter((watcher) => watcher.times <= asks);
        watchers = watchers.filter((watcher) => watcher.times > asks);
        for (const watcher of due) watcher.settle();
        if (answer !== null) return Promise.resolve(answer);
        return new Promise((resolve) => held.push(resolve));
      },
    },
    asked(times = 1) {
      if (asks >= times) return Promise.resolve();
      return new Promise((settle) => watchers.push({ times, settle }));
    },
    answer(result) {
      answer = result;
      for (const release of held.splice(0)) release(result);
    },
  };
}
