/** An address id as the app makes it: the account's id, "_a" and the milliseconds of its making. */
export const ADDRESS_ID_PATTERN = '^[1-9][0-9]{0,9}_a[0-9]{1,20}$';

/** Ids are global keys, so an account may only make ids under its own prefix. */
export function isOwnAddressId(userId: number, addressId: string): boolean {
  return addressId.startsWith(`${userId}_a`);
}
