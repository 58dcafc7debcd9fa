import { Address } from './address';

/**
 * The destination of a shipment sent back to its sender. The backend recognises it by its id
 * "-1"; `label` is the text of `NEW_ADDRESS.return` in the current language.
 */
export function returnAddress(label: string): Address {
  return {
    id: '-1',
    name: label,
    formatted: label,
    lat: '-1',
    lng: '-1',
    zip: 0,
    country: null,
    state: 'BB',
    street_name: null,
    isFavourite: false,
    packstation: false,
  };
}
