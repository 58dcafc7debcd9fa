/*
 * Keeps one user's addresses through the repository and answers with a 200 result or an HTTP
 * error. Both writes that can set a favourite first call lockAddressesOf, then clear the old
 * favourite, then write the new one, all in one transaction.
 */
import { violatedUniqueIndex } from '../db/unique-violation.js';
import { badRequest, HttpError } from '../http/http-error.js';
import { isOwnAddressId } from './address-id.js';
import {
  ADDRESS_KEY,
  clearFavourite,
  deleteAddress,
  type Executor,
  findAddresses,
  insertAddress,
  lockAddressesOf,
  setFavourite,
} from './address-repository.js';
import type { Address, NewAddress } from './address-schema.js';

const notFound = () => new HttpError(404, 'There is no such address.');
const ok = { status: 200 as const };

/** A person's places; at most one of them is the favourite. */
export class Addresses {
  constructor(private readonly db: Executor) {}

  async list(userId: number): Promise<Address[]> {
    return findAddresses(this.db, userId);
  }

  async add(userId: number, address: NewAddress) {
    if (!isOwnAddressId(userId, address.id)) {
      throw badRequest(`The address id must begin with "${userId}_a".`);
    }
    // The given address is spread last, so its fields replace these defaults; one left out keeps
    // its default, such as zip 0.
    const complete: Address = {
      name: null,
      zip: 0,
      country: null,
      state: null,
      street_name: null,
      isFavourite: false,
      packstation: false,
      ...address,
    };
    try {
      await this.db.transaction().execute(async (trx) => {
        await lockAddressesOf(trx, userId);
        if (complete.isFavourite) await clearFavourite(trx, userId);
        await insertAddress(trx, userId, complete);
      });
    } catch (error) {
      // Only a clash on ADDRESS_KEY means a repeated id; every other error goes on unchanged.
      if (violatedUniqueIndex(error) === ADDRESS_KEY) {
        throw new HttpError(409, 'An address with this id exists already.');
      }
      throw error;
    }
    return ok;
  }

  /** Makes this address the only favourite; asking again for the favourite keeps it so. */
  async makeFavourite(userId: number, addressId: string) {
    await this.db.transaction().execute(async (trx) => {
      await lockAddressesOf(trx, userId);
      await clearFavourite(trx, userId);
      // Throwing inside the callback rolls the transaction back, so an unknown id does not cost
      // the person the favourite that was just cleared.
      if (!(await setFavourite(trx, userId, addressId))) throw notFound();
    });
    return ok;
  }

  /** Deleting the favourite leaves none: the person picks the next one. */
  async delete(userId: number, addressId: string) {
    if (!(await deleteAddress(this.db, userId, addressId))) throw notFound();
    return ok;
  }
}
