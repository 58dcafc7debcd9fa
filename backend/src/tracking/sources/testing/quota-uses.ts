import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema.js';

/** Every use of a quota in one period, for tests that check what the processes counted. */
export async function quotaUsesOf(
  db: Kysely<Database>,
  quota: string,
  period: string,
): Promise<number> {
  const row = await db
    .selectFrom('carrier_quota_uses')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('used'), eb.val(0)).as('used'))
    .where('quota', '=', quota)
    .where('period', '=', period)
    .executeTakeFirstOrThrow();
  return Number(row.used);
}
