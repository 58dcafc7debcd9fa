/** One of the user's places, also a shipment's destination. */
export interface Address {
  /** User id, "_a" and the milliseconds of its creation, for an address added in the app. */
  id: string;
  name: string | null;
  /** The address as one line. */
  formatted: string;
  /** Degrees; the return destination carries the text "-1". */
  lat: number | string;
  lng: number | string;
  zip: number | string;
  country: string | null;
  /** The short code of a German federal state ("BE", "NRW", ...), otherwise the state's name. */
  state: string | null;
  street_name: string | null;
  isFavourite: boolean;
  packstation: boolean;
}

/**
 * The key under which the backend keeps the forecasts of a street, e.g. "deutschland-be_Hauptstraße":
 * country and state in lower case, the street as it is.
 */
export function locationKey(address: Pick<Address, 'country' | 'state' | 'street_name'>): string {
  const country = (address.country ?? '').toLowerCase();
  const state = (address.state ?? '').toLowerCase();
  return `${country}-${state}_${address.street_name ?? ''}`;
}
