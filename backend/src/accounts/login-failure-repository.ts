/*
 * Keeps failed logins as rows of account, client and time, and answers how many fall after a given
 * moment. Both keys are compared as plain strings, so callers must derive them the same way when
 * writing and reading.
 */
import type { Executor } from './user-repository.js';

export interface LoginFailureKeys {
  account: string;
  client: string;
}

export interface LoginFailureCounts {
  /** Of this account from this client. */
  pair: number;
  /** From this client, any account. */
  client: number;
  /** Of this account, from any client. */
  account: number;
}

export async function countLoginFailures(
  db: Executor,
  keys: LoginFailureKeys,
  since: Date,
): Promise<LoginFailureCounts> {
  // Three subqueries in one statement, so all counts see the same state of the table and cost one
  // round trip.
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('login_failures')
        .select(eb.fn.countAll<string>().as('n'))
        .where('account', '=', keys.account)
        .where('client', '=', keys.client)
        .where('at', '>', since)
        .as('pair'),
      eb
        .selectFrom('login_failures')
        .select(eb.fn.countAll<string>().as('n'))
        .where('client', '=', keys.client)
        .where('at', '>', since)
        .as('client'),
      eb
        .selectFrom('login_failures')
        .select(eb.fn.countAll<string>().as('n'))
        .where('account', '=', keys.account)
        .where('at', '>', since)
        .as('account'),
    ])
    .executeTakeFirstOrThrow();
  // The counts are typed as strings, the way Postgres drivers commonly deliver 64-bit integers, so
  // they are converted before anyone compares them with limits.
  return { pair: Number(row.pair), client: Number(row.client), account: Number(row.account) };
}

/** The time of the `nth` newest failure since `since` that `keys` match (all given keys). */
export async function nthNewestLoginFailure(
  db: Executor,
  keys: Partial<LoginFailureKeys>,
  since: Date,
  nth: number,
): Promise<Date | undefined> {
  let query = db.selectFrom('login_failures').select('at').where('at', '>', since);
  if (keys.account !== undefined) query = query.where('account', '=', keys.account);
  if (keys.client !== undefined) query = query.where('client', '=', keys.client);
  // With `nth` 5, the four newest rows are skipped and the fifth is returned; with fewer than five
  // the result is undefined. `nth` must be at least 1, as the offset may not be negative.
  const row = await query
    .orderBy('at', 'desc')
    .offset(nth - 1)
    .limit(1)
    .executeTakeFirst();
  return row?.at;
}

export async function insertLoginFailure(
  db: Executor,
  keys: LoginFailureKeys,
  at: Date,
): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ ...keys, at })
    .execute();
}

/**
 * Both keys must match, so failures of the same account from other clients remain.
 */
export async function deleteLoginFailuresOf(db: Executor, keys: LoginFailureKeys): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('account', '=', keys.account)
    .where('client', '=', keys.client)
    .execute();
}

/**
 * `<=` complements the `>` of the counts: a row exactly at the boundary no longer counts and may
 * go.
 */
export async function dropLoginFailuresBefore(db: Executor, before: Date): Promise<void> {
  await db.deleteFrom('login_failures').where('at', '<=', before).execute();
}
