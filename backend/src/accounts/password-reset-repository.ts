/*
 * Stores password reset links by the hash of their token and decides whether one still works. A
 * link is live while it is unused and its expiry lies after the given time; checking and consuming
 * apply the same three conditions.
 */
import type { Executor } from './user-repository.js';

export async function replaceResetLink(
  db: Executor,
  userId: number,
  tokenHash: string,
  expiresAt: Date,
): Promise<void> {
  // Older links of the user go first, so an earlier mail stops working once a new link is stored.
  await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: tokenHash, expires_at: expiresAt, used_at: null })
    .execute();
}

export async function isLiveResetLink(db: Executor, tokenHash: string, now: Date) {
  // The comparison is strict: at the exact moment of expiry the link is already dead.
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks the link used in the same statement that checks it, so it works exactly once. */
export async function consumeResetLink(
  db: Executor,
  tokenHash: string,
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  // Undefined means no live link matched, and nothing was changed.
  return row?.user_id;
}
