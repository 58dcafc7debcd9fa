import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Executor = Kysely<Database> | Transaction<Database>;

export interface QuotaUse {
  quota: string;
  subject: string;
  period: string;
}

/**
 * Counts one use unless `limit` uses are counted already. The row lock of the conflicting
 * insert makes this one step for every process on the database: of two takers of the last use,
 * the second sees the first's count.
 */
export async function takeQuotaUse(db: Executor, use: QuotaUse, limit: number): Promise<boolean> {
  const taken = await sql<{ used: number }>`
    insert into carrier_quota_uses (quota, subject, period, used)
    values (${use.quota}, ${use.subject}, ${use.period}, 1)
    on conflict (quota, subject, period) do update
      set used = carrier_quota_uses.used + 1
      where carrier_quota_uses.used < ${limit}
    returning used`.execute(db);
  return taken.rows.length > 0;
}

export async function returnQuotaUse(db: Executor, use: QuotaUse): Promise<void> {
  await db
    .updateTable('carrier_quota_uses')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('quota', '=', use.quota)
    .where('subject', '=', use.subject)
    .where('period', '=', use.period)
    .where('used', '>', 0)
    .execute();
}

/** Periods sort as text, so every earlier one goes at once. */
export async function forgetEarlierPeriods(
  db: Executor,
  quota: string,
  period: string,
): Promise<void> {
  await db
    .deleteFrom('carrier_quota_uses')
    .where('quota', '=', quota)
    .where('period', '<', period)
    .execute();
}

/**
 * Reserves the next free moment of a rate gate and moves the gate one interval past it; answers
 * the reserved moment. A gate that has been idle starts again from `now`.
 */
export async function reserveGateSlot(
  db: Executor,
  gate: string,
  now: number,
  intervalMs: number,
): Promise<number> {
  const reserved = await sql<{ slot: number }>`
    insert into carrier_rate_gates (gate, next_slot_ms)
    values (${gate}, ${now + intervalMs})
    on conflict (gate) do update
      set next_slot_ms = greatest(carrier_rate_gates.next_slot_ms, ${now}) + ${intervalMs}
    returning (next_slot_ms - ${intervalMs})::float8 as slot`.execute(db);
  return Number(reserved.rows[0].slot);
}
