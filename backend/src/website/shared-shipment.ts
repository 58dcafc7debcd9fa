import { MAX_LATITUDE, type MapPoint } from './static-map.js';

/** What a share link tells: nothing of the account, only what the link itself carries. */
export interface SharedShipment {
  trackingNumber: string;
  /** Null when the link has no usable coordinates, as a return shipment's -1, -1. */
  destination: MapPoint | null;
  address: string | null;
}

export interface ShareLinkQuery {
  tid?: string;
  lat?: string;
  lng?: string;
  formatted?: string;
}

// Plain decimals only: Number() would also read "0x10", "1e2", "Infinity" and "".
const decimal = /^-?\d{1,3}(?:\.\d{1,15})?$/;

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !decimal.test(text.trim())) return null;
  const value = Number(text.trim());
  return Math.abs(value) <= limit ? value : null;
}

/** The app writes -1, -1 for a destination it has no place of. */
function destinationOf(query: ShareLinkQuery): MapPoint | null {
  const lat = coordinate(query.lat, MAX_LATITUDE);
  const lng = coordinate(query.lng, 180);
  if (lat === null || lng === null || (lat === -1 && lng === -1)) return null;
  return { lat, lng };
}

/** The shipment a share link describes, or null when it names no tracking number. */
export function sharedShipmentFrom(query: ShareLinkQuery): SharedShipment | null {
  const trackingNumber = query.tid?.trim() ?? '';
  if (trackingNumber === '') return null;
  const address = query.formatted?.trim() ?? '';
  return {
    trackingNumber,
    destination: destinationOf(query),
    address: address === '' ? null : address,
  };
}
