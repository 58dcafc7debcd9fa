/*
 * Stores and finds access tokens by user and hash prefix; the token itself never reaches these
 * queries, only its digest.
 */
import type { Executor } from './user-repository.js';

export interface TokenDigest {
  /** A short prefix of the hash, indexed, to find candidates without comparing secrets in SQL. */
  lookup: string;
  hash: string;
}

export async function insertAccessToken(
  db: Executor,
  userId: number,
  digest: TokenDigest,
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ user_id: userId, lookup: digest.lookup, token_hash: digest.hash })
    .execute();
}

/**
 * Several hashes may share one prefix, so all matches are returned and the caller has to compare
 * the full hash.
 */
export async function findTokenHashes(
  db: Executor,
  userId: number,
  lookup: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('access_tokens')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('lookup', '=', lookup)
    .execute();
  return rows.map((row) => row.token_hash);
}

export async function deleteTokensOf(
  db: Executor,
  userId: number,
  except: string | null,
): Promise<void> {
  let query = db.deleteFrom('access_tokens').where('user_id', '=', userId);
  // With null every token of the user goes; otherwise the one with this hash survives.
  if (except !== null) query = query.where('token_hash', '!=', except);
  await query.execute();
}
