import { Delivery, DeliveryState } from '../../core/delivery';
import { latin1Base64 } from '../../core/latin1-base64';

/** A shipment can be saved once it has either a tracking number or a title. */
export function hasTrackingIdOrName(parcel: Pick<Delivery, 'trackingid' | 'name'>): boolean {
  return !!parcel.trackingid || !!parcel.name;
}

/** The backend expects a tracking link in Base64; anything else is passed on as typed. */
export function encodedTrackingUrl(url: string): string {
  return /^http/i.test(url) ? latin1Base64(url) : url;
}

/**
 * Fills in what the form leaves open before the shipment goes to the backend: a missing title
 * becomes the tracking number, and without a number the card asks for one until it is given.
 */
export function completeForSaving(parcel: Delivery): void {
  if (!parcel.name) {
    parcel.name = parcel.trackingid ?? '';
  }
  if (!parcel.trackingid) {
    parcel.trackingid = null;
    parcel.currentState = DeliveryState.MISSING_INFOS;
  } else {
    parcel.currentState = DeliveryState.LOADING;
  }
  if (parcel.tracking_url) {
    parcel.tracking_url = encodedTrackingUrl(parcel.tracking_url);
  }
}

export function newDeliveryId(userId: string | number | null, nowMs: number): string {
  return `${userId}_p${nowMs}`;
}
