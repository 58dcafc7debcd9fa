import { Address } from '../../core/address';
import { DeliveryState, PathItem } from '../../core/delivery';
import { LatLng } from '../../core/lat-lng';

export const OUT_FOR_DELIVERY = 'CODE_OUT_FOR_DELIVERY';

/** The route stays short enough to draw at once, whatever the carrier sends. */
export const MAX_ROUTE_POINTS = 23;

/** One event pin: where it goes and the event code whose pin it shows. */
export interface EventPin {
  point: LatLng;
  code: string;
}

function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The destination point, or null when the address has none: a return shipment carries -1 (also
 * as text) in both coordinates.
 */
export function homePoint(address: Pick<Address, 'lat' | 'lng'> | null): LatLng | null {
  if (!address) {
    return null;
  }
  const lat = coordinate(address.lat);
  const lng = coordinate(address.lng);
  if (lat === null || lng === null || lat === -1 || lng === -1) {
    return null;
  }
  return new LatLng(lat, lng);
}

/**
 * A pin for every event with coordinates, in the order of the events. When none of them is out
 * for delivery, the latest located event shows the car, as that is where the parcel is now.
 */
export function eventPins(path: readonly PathItem[]): EventPin[] {
  const pins: EventPin[] = [];
  for (const event of path) {
    const lat = coordinate(event.location?.lat);
    const lng = coordinate(event.location?.lng);
    if (lat !== null && lng !== null) {
      pins.push({ point: new LatLng(lat, lng), code: event.code });
    }
  }
  if (pins.length > 0 && !pins.some((pin) => pin.code === OUT_FOR_DELIVERY)) {
    pins[0] = { ...pins[0], code: OUT_FOR_DELIVERY };
  }
  return pins;
}

/** The solid route through the event pins; a single pin has no route. */
export function routePoints(pins: readonly EventPin[]): LatLng[] {
  return pins.length < 2 ? [] : pins.slice(0, MAX_ROUTE_POINTS).map((pin) => pin.point);
}

/**
 * The dashed stretch still ahead, from the current position to the destination. A returned
 * shipment is not heading there, and one without an address has no destination to head for.
 */
export function dashedLinePoints(
  pins: readonly EventPin[],
  state: DeliveryState,
  home: LatLng | null,
): [LatLng, LatLng] | null {
  if (pins.length === 0 || !home) {
    return null;
  }
  if (state === DeliveryState.NO_ADDRESS || state === DeliveryState.RETOUR) {
    return null;
  }
  return [pins[0].point, home];
}
