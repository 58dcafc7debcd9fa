import { Delivery } from '../../core/delivery';

/**
 * The website's page of a shipment, or null without a destination. The tracking number and the
 * coordinates go in as they are stored; only the address text is encoded as a URI component.
 */
export function trackingShareLink(
  websiteUrl: string,
  parcel: Pick<Delivery, 'trackingid' | 'assigned_address'>,
): string | null {
  const address = parcel.assigned_address;
  if (!address) {
    return null;
  }
  return (
    `${websiteUrl}/tracking?tid=${parcel.trackingid ?? ''}` +
    `&lat=${address.lat}&lng=${address.lng}` +
    `&formatted=${encodeURIComponent(address.formatted)}`
  );
}
