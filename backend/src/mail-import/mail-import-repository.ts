/*
 * Two lookups for the import: the account that owns a forwarding prefix, and whether an account
 * holds a tracking key, which tells a 409 for a known number from a clash of ids.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type Executor = Kysely<Database>;

export async function accountIdOfPrefix(db: Executor, prefix: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('shipping_email', '=', prefix)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function tracksNumber(
  db: Executor,
  userId: number,
  trackingKey: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('shipments')
    .select('id')
    .where('user_id', '=', userId)
    .where('tracking_key', '=', trackingKey)
    .executeTakeFirst();
  return row !== undefined;
}
