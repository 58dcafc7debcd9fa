import { CarrierDetails, Delivery } from './delivery';

const isWebAddress = (text: unknown): text is string =>
  typeof text === 'string' && /^https?:\/\//i.test(text);

/** The carrier's record, with its rerouting page for this shipment where the carrier gave one. */
function recordFor(delivery: Delivery, carrier: CarrierDetails): CarrierDetails {
  return isWebAddress(delivery.reroute_url)
    ? { ...carrier, hasRedirect: true, redirectUrl: delivery.reroute_url }
    : carrier;
}

/**
 * Gives every shipment without a carrier record the first record whose name equals its carrier,
 * ignoring case. A shipment that already holds a named record keeps it.
 */
export function assignCarrierDetails(
  deliveries: readonly Delivery[],
  carriers: readonly CarrierDetails[],
): void {
  for (const carrier of carriers) {
    if (typeof carrier?.name !== 'string') {
      continue;
    }
    const name = carrier.name.toLowerCase();
    for (const delivery of deliveries) {
      if (
        !delivery.carrierDetails?.name &&
        delivery.carrier !== null &&
        delivery.carrier !== undefined &&
        delivery.carrier.toLowerCase() === name
      ) {
        delivery.carrierDetails = recordFor(delivery, carrier);
      }
    }
  }
}
