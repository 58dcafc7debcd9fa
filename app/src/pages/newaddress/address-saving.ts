import { Address } from '../../core/address';

/**
 * Fills in what the person left open before the address is stored: a title from its text, and
 * the favourite flag for the first address of an account.
 */
export function completeAddressForSaving(
  address: Address,
  existing: readonly Address[] | null,
  userId: string | number | null,
  nowMs: number,
): void {
  if (!address.name) {
    address.name = address.formatted.slice(0, 10);
  }
  if (!existing || existing.length === 0) {
    address.isFavourite = true;
  }
  address.id = `${userId}_a${nowMs}`;
}
