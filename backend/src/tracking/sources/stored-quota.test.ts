/*
 * Tests the stored quota through two stores on one database, with a fake clock that is moved
 * across a period boundary. Together the cases cover the shared count, the refusal with its
 * remaining time, the change of period and the return of a use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSharedTestStores } from '../../../test/test-database.js';
import type { Store } from '../../db/database.js';
import { quotaUsesOf } from './testing/quota-uses.js';
import { berlinDayPeriod, berlinMonthPeriod } from './quota-period.js';
import { SourceQuotaError } from './source-errors.js';
import { createStoredQuota } from './stored-quota.js';
import { createFakeTime, type FakeTime } from './testing/fake-time.js';

let shared: Awaited<ReturnType<typeof openSharedTestStores>>;
let first: Store;
let second: Store;
beforeAll(async () => {
  shared = await openSharedTestStores();
  [first, second] = shared.stores;
});
afterAll(() => shared.close());
// Counts outlive a test in the store, and the first two tests share a quota name and the month
// 2025-03, so they are cleared each time.
beforeEach(async () => {
  await first.db.deleteFrom('carrier_quota_uses').execute();
});

const quotaOn = (store: Store, time: FakeTime, limit = 10) =>
  createStoredQuota({
    db: store.db,
    name: 'test registrations',
    limit,
    period: berlinMonthPeriod,
    clock: time.clock,
    exhaustedMessage: (_subject, most) => `${most} registrations a month`,
  });

/**
 * A rejection with any other error lands in neither count, so totals that add up to the number of
 * calls also show that no store error slipped in.
 */
const outcomes = (settled: PromiseSettledResult<unknown>[]) => ({
  taken: settled.filter((result) => result.status === 'fulfilled').length,
  refused: settled.filter(
    (result) => result.status === 'rejected' && result.reason instanceof SourceQuotaError,
  ).length,
});

describe('createStoredQuota', () => {
  it('lets two processes taking at once have ten uses between them, not ten each', async () => {
    const time = createFakeTime(Date.parse('2025-03-04T08:00:00+01:00'));
    const quotas = [quotaOn(first, time), quotaOn(second, time)];
    // Each process asks 15 times. Counted apart, both would reach their limit of 10 and 20 uses
    // would be taken.
    const settled = await Promise.allSettled(
      Array.from({ length: 30 }, (_, index) => quotas[index % 2].take('')),
    );
    expect(outcomes(settled)).toEqual({ taken: 10, refused: 20 });
    expect(await quotaUsesOf(first.db, 'test registrations', '2025-03')).toBe(10);
  });

  it('refuses until the Berlin month is over, says how long, and starts afresh then', async () => {
    // Berlin is already in April while UTC is still in March.
    const time = createFakeTime(Date.parse('2025-03-31T23:30:00+02:00'));
    const quota = quotaOn(first, time, 1);
    await quota.take('');
    // One refused call is kept and awaited twice, to check its message and its remaining time on
    // the same error.
    const refused = quota.take('');
    await expect(refused).rejects.toThrow('1 registrations a month');
    // From 23:30 to midnight in Berlin is 30 minutes, or 1,800,000 ms.
    await expect(refused).rejects.toMatchObject({ retryAfterMs: 30 * 60_000 });

    // This lands exactly on the period's end, which already belongs to the new month.
    time.advance(30 * 60_000);
    await expect(quota.take('')).resolves.toMatchObject({ period: '2025-04' });
    // The month before is forgotten once a process has counted in the new one.
    expect(await quotaUsesOf(first.db, 'test registrations', '2025-03')).toBe(0);
  });

  it('counts subjects apart and takes back a use the carrier refused', async () => {
    const time = createFakeTime(Date.parse('2025-03-04T08:00:00+01:00'));
    const quota = createStoredQuota({
      db: first.db,
      name: 'test fetches',
      limit: 1,
      period: berlinDayPeriod,
      clock: time.clock,
      exhaustedMessage: (subject) => `${subject} fetched today`,
    });
    const use = await quota.take('A');
    // With a limit of 1, B gets through only because A's use is counted under a different subject.
    await quota.take('B');
    await expect(quota.take('A')).rejects.toThrow('A fetched today');
    await quota.giveBack(use);
    // The limit of 1 would refuse this call had the use not been returned. The result equals the
    // earlier one because a use holds just quota, subject and period, with nothing unique to the
    // call.
    await expect(quota.take('A')).resolves.toEqual(use);
  });
});
