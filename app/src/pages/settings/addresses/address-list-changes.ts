import { Address } from '../../../core/address';

/** Marks the address with this id as the favourite and every other entry as not. */
export function makeOnlyFavourite(addresses: Address[], id: string): void {
  for (const entry of addresses) {
    entry.isFavourite = entry.id === id;
  }
}

/** Takes the entry with this id out of the list itself, which every screen shows. */
export function removeAddress(addresses: Address[], id: string): void {
  const index = addresses.findIndex((entry) => entry.id === id);
  if (index >= 0) {
    addresses.splice(index, 1);
  }
}
