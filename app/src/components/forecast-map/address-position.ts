import { Address } from '../../core/address';
import { LatLng } from '../../core/lat-lng';

/** Addresses may carry their degrees as texts. */
export function addressPosition(address: Pick<Address, 'lat' | 'lng'>): LatLng {
  return new LatLng(Number(address.lat), Number(address.lng));
}
