/*
 * Reads and writes the `users` table through Kysely. Each function takes the executor as its first
 * argument, so a caller can pass a transaction and have several writes commit or roll back
 * together, as the password change does with its token deletion. Lookups by address ignore case,
 * in line with the `lower(email)` expression on which an insert detects a conflict. A missing row
 * raises no error here.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

export type Executor = Kysely<Database>;

/**
 * The names are the JSON keys the user route sends, which is why snake case and camel case are
 * mixed.
 */
export interface UserRecord {
  email: string | null;
  shipping_email: string;
  type: string;
  notifyTypeLastMinute: boolean;
  notifyTypeOther: boolean;
  notifyTypeProblems: boolean;
  notifyTypeStatus: boolean;
  notifyViaFacebook: boolean;
  notifyViaMail: boolean;
  notifyViaPush: boolean;
}

/**
 * `password_hash` can be null because accounts can be inserted without one, so a sign-in has to
 * handle null before it compares passwords.
 */
export interface SignInCandidate {
  id: number;
  type: string;
  password_hash: string | null;
}

const sameAddress = (email: string) => sql<boolean>`lower(email) = ${email.toLowerCase()}`;

export async function findUserByEmail(
  db: Executor,
  email: string,
): Promise<SignInCandidate | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'type', 'password_hash'])
    .where(sameAddress(email))
    .executeTakeFirst();
}

export async function findUserEmail(db: Executor, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('email')
    .where('id', '=', userId)
    .executeTakeFirst();
  // Null stands both for a missing user and for an account without an address; the password change
  // refuses the two alike.
  return row?.email ?? null;
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  shippingEmail: string;
  type: string;
}

/** The new id, or null when the address already has an account. */
export async function insertUser(db: Executor, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values({
      email: user.email,
      password_hash: user.passwordHash,
      shipping_email: user.shippingEmail,
      type: user.type,
    })
    .onConflict((conflict) => conflict.expression(sql`lower(email)`).doNothing())
    .returning('id')
    .executeTakeFirst();
  // On a conflict nothing is inserted and nothing returned, so the missing row becomes null.
  return row?.id ?? null;
}

export async function findUserRecord(
  db: Executor,
  userId: number,
): Promise<UserRecord | undefined> {
  // The aliases turn the column names into the keys of `UserRecord`.
  return db
    .selectFrom('users')
    .select([
      'email',
      'shipping_email',
      'type',
      'notify_type_last_minute as notifyTypeLastMinute',
      'notify_type_other as notifyTypeOther',
      'notify_type_problems as notifyTypeProblems',
      'notify_type_status as notifyTypeStatus',
      'notify_via_facebook as notifyViaFacebook',
      'notify_via_mail as notifyViaMail',
      'notify_via_push as notifyViaPush',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function setPasswordHash(
  db: Executor,
  userId: number,
  passwordHash: string,
): Promise<void> {
  // An unknown id updates no row and goes unnoticed by the caller.
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}

export async function setUserType(db: Executor, userId: number, type: string): Promise<void> {
  await db.updateTable('users').set({ type }).where('id', '=', userId).execute();
}

/** Everything the account owns goes with it through the foreign keys' ON DELETE CASCADE. */
export async function deleteUser(db: Executor, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
  // Kysely counts rows as bigint, hence `0n`; false means there was no such user.
  return result.numDeletedRows > 0n;
}
