/*
 * Ties a provider's subject to a user id. Lookups need provider and subject together, since two
 * providers may use the same subject.
 */
import type { Executor } from './user-repository.js';

export async function findUserIdBySubject(
  db: Executor,
  provider: string,
  subject: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('social_identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.user_id;
}

export async function linkSocialIdentity(
  db: Executor,
  userId: number,
  provider: string,
  subject: string,
): Promise<void> {
  // A plain insert: a violated constraint rejects and so fails the caller's transaction.
  await db.insertInto('social_identities').values({ user_id: userId, provider, subject }).execute();
}
