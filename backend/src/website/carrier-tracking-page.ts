import type { CarrierDetails } from '../carriers/carrier-details.js';
import { TRACKING_ID_PLACEHOLDER } from '../carriers/carrier-details.js';
import { recognizeCarrier } from '../carriers/recognize-carrier.js';

export interface CarrierTrackingPage {
  carrier: string;
  url: string;
}

/**
 * The carrier's own page for a tracking number, told from the number's form alone: a shared
 * link names no account, so no shipment is looked up. The number is encoded here, as it comes
 * from whoever made the link.
 */
export function carrierTrackingPage(
  trackingNumber: string,
  carriers: readonly CarrierDetails[],
): CarrierTrackingPage | null {
  const carrier = recognizeCarrier(trackingNumber).carrier;
  const details = carriers.find((entry) => entry.name.toUpperCase() === carrier?.toUpperCase());
  if (details?.checkUrl == null) return null;
  return {
    carrier: details.fullName || details.name,
    url: details.checkUrl.mobil.replace(
      TRACKING_ID_PLACEHOLDER,
      encodeURIComponent(trackingNumber),
    ),
  };
}
