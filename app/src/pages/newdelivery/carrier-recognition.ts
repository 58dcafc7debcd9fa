import { Delivery } from '../../core/delivery';
import { CarrierIdentification } from '../../core/user-deliveries';

export const AMAZON = 'AMAZON';

/** Shorter numbers are still being typed; no carrier can be told from them. */
export function isRecognisable(trackingid: string | null): trackingid is string {
  return !!trackingid && trackingid.length > 3;
}

/**
 * Takes the recognised carrier into the form, replacing one chosen by hand. Returns true when the
 * shipment is Amazon's but the backend found no tracking link, so the user has to paste one.
 */
export function applyCarrierIdentification(
  parcel: Delivery,
  answer: CarrierIdentification | null,
): boolean {
  if (!answer?.carrier) {
    return false;
  }
  parcel.carrier = answer.carrier;
  if (answer.carrier !== AMAZON) {
    return false;
  }
  if (!answer.tracking_url) {
    return true;
  }
  parcel.tracking_url = answer.tracking_url;
  parcel.trackingid = answer.trackingid ?? parcel.trackingid;
  return false;
}
