/*
 * Runs the queue with in-memory `run` functions that record or count their calls, and checks how
 * items are cut into batches and what a failure does to the items around it.
 */
import { describe, expect, it } from 'vitest';
import { createBatchQueue } from './batch-queue.js';

describe('createBatchQueue', () => {
  it('runs a lone item at once and gathers what arrives meanwhile into the next batch', async () => {
    const batches: number[][] = [];
    let release: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (release = resolve));
    const square = createBatchQueue(async (items: number[]) => {
      batches.push(items);
      if (batches.length === 1) await first;
      return items.map((item) => item * item);
    }, 3);

    const answers = [square(1), square(2), square(3), square(4), square(5)];
    release();
    expect(await Promise.all(answers)).toEqual([1, 4, 9, 16, 25]);
    // Item 1 starts a batch of its own, 2 to 5 queue up behind it, and the limit of 3 leaves 5 for
    // a third batch.
    expect(batches).toEqual([[1], [2, 3, 4], [5]]);
  });

  it('fails every item of a failed batch and goes on with the next', async () => {
    let calls = 0;
    const echo = createBatchQueue(async (items: string[]) => {
      calls += 1;
      if (calls === 1) throw new Error('database gone');
      return items;
    }, 10);
    const failed = echo('a');
    // Queued while the batch of `a` is still in flight, so it belongs to the second call.
    const served = echo('b');
    await expect(failed).rejects.toThrow('database gone');
    await expect(served).resolves.toBe('b');
  });
});
