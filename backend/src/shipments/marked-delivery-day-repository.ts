import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Notes that the account's mark counts for the street on that day. False when one of its marks
 * counted there that day already; a concurrent second claim waits for the first to commit.
 */
export async function claimMarkedDeliveryDay(
  trx: Kysely<Database>,
  userId: number,
  locationKey: string,
  localDate: string,
): Promise<boolean> {
  const claimed = await trx
    .insertInto('marked_delivery_days')
    .values({ user_id: userId, location_key: locationKey, local_date: localDate })
    .onConflict((conflict) => conflict.doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return claimed !== undefined;
}
