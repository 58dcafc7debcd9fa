/*
 * Stores the addresses of accounts through Kysely. Every query on `addresses` carries the user id,
 * so one account cannot read or change another's rows. Changing the favourite takes several calls
 * in one transaction: lock, clear the old one, then set or insert the new one.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Address } from './address-schema.js';

export type Executor = Kysely<Database>;

/**
 * The name Postgres gives the table's primary key by default; it has to match the constraint in
 * the database.
 */
export const ADDRESS_KEY = 'addresses_pkey';

/**
 * The id breaks ties between equal creation times, which keeps the order stable.
 */
export async function findAddresses(db: Executor, userId: number): Promise<Address[]> {
  return db
    .selectFrom('addresses')
    .select([
      'id',
      'name',
      'formatted',
      'lat',
      'lng',
      'zip',
      'country',
      'state',
      'street_name',
      'is_favourite as isFavourite',
      'packstation',
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * `zip` is written as JSON so that its type survives: 10827 stays a number, while "01067" keeps
 * its quotes and its leading zero. A taken id makes the insert throw.
 */
export async function insertAddress(db: Executor, userId: number, address: Address): Promise<void> {
  await db
    .insertInto('addresses')
    .values({
      id: address.id,
      user_id: userId,
      name: address.name,
      formatted: address.formatted,
      lat: address.lat,
      lng: address.lng,
      zip: JSON.stringify(address.zip),
      country: address.country,
      state: address.state,
      street_name: address.street_name,
      is_favourite: address.isFavourite,
      packstation: address.packstation,
    })
    .execute();
}

/**
 * Favourite changes of one account wait for each other, so two of them at once end with one
 * favourite rather than with a clash on the one-favourite index.
 */
export async function lockAddressesOf(db: Executor, userId: number): Promise<void> {
  // The row lock lasts until the transaction ends, so it only helps inside one. Locking the user's
  // row also works while the account has no addresses.
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Has to run before a new favourite is written, or the one-favourite index refuses the second one.
 */
export async function clearFavourite(db: Executor, userId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_favourite: false })
    .where('user_id', '=', userId)
    .where('is_favourite', '=', true)
    .execute();
}

/** False when the account has no such address. */
export async function setFavourite(
  db: Executor,
  userId: number,
  addressId: string,
): Promise<boolean> {
  // Another account's address matches no row and gives false. A caller that cleared the old
  // favourite first must then roll back, or the account loses it.
  const result = await db
    .updateTable('addresses')
    .set({ is_favourite: true })
    .where('user_id', '=', userId)
    .where('id', '=', addressId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteAddress(
  db: Executor,
  userId: number,
  addressId: string,
): Promise<boolean> {
  // Both conditions must hold, so a foreign id deletes nothing and gives false, just like an
  // unknown one.
  const result = await db
    .deleteFrom('addresses')
    .where('user_id', '=', userId)
    .where('id', '=', addressId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
