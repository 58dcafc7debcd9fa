import { parseAmazonLink } from '../carriers/amazon-link.js';
import { carrierIdOf } from '../carriers/carrier-id.js';
import { normaliseTrackingNumber } from '../carriers/recognize-carrier.js';
import { DeliveryState } from '../tracking/delivery-state.js';

export interface TrackingData {
  trackingid: string | null;
  carrier: string | null;
  tracking_url: string;
}

/** The number as carriers compare it, or null when the shipment has none yet. */
export function trackingKeyOf(trackingid: string | null): string | null {
  const key = trackingid === null ? '' : normaliseTrackingNumber(trackingid);
  return key === '' ? null : key;
}

/**
 * The state a shipment shows until its carrier has been asked. Amazon has no public tracking
 * by number, so an Amazon shipment can only be followed through a link that names it.
 */
export function startState(data: TrackingData): DeliveryState {
  if (data.carrier !== null && carrierIdOf(data.carrier) === 'AMAZON') {
    const link = parseAmazonLink(data.tracking_url);
    return link?.shipmentId != null ? DeliveryState.LOADING : DeliveryState.MISSING_INFOS;
  }
  return trackingKeyOf(data.trackingid) === null
    ? DeliveryState.MISSING_INFOS
    : DeliveryState.LOADING;
}
