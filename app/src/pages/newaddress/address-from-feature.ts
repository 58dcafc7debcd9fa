import { Address } from '../../core/address';
import { addressState } from './german-state-codes';
import { GeocodingFeature } from './geocoding-feature';
import { beautifyGeocodingElement } from './geocoding-display';

/** An address record with the defaults of a new one, before anything is known of it. */
export function emptyAddress(): Address {
  return {
    id: '',
    name: null,
    formatted: '',
    lat: 0,
    lng: 0,
    zip: 0,
    country: null,
    state: null,
    street_name: null,
    isFavourite: false,
    packstation: false,
  };
}

export interface ChosenAddress {
  address: Address;
  /** Only a house number makes the geocoder's position precise enough to save without a drag. */
  exact: boolean;
}

/**
 * A fresh address from a suggestion. Without a house number the suggestion's text would name a
 * whole street, so the text the person typed stays their address.
 */
export function addressFromFeature(feature: GeocodingFeature, typedText: string): ChosenAddress {
  const p = feature.properties;
  const exact = !!p.housenumber;
  const [lng, lat] = feature.geometry.coordinates;
  return {
    exact,
    address: {
      ...emptyAddress(),
      formatted: exact ? beautifyGeocodingElement(feature) : typedText,
      lat,
      lng,
      zip: p.postcode ?? 0,
      country: p.country ?? null,
      state: addressState(p.country, p.state),
      street_name: p.street ?? null,
    },
  };
}
