import type { ShipmentToTrack } from '../../shipments/tracking-result-repository.js';

/** Number, carrier and link: what a shipment's events belong to. A change of any starts anew. */
export function trackedIdentityOf(
  shipment: Pick<ShipmentToTrack, 'trackingid' | 'carrier' | 'trackingUrl'>,
): string {
  return JSON.stringify([shipment.trackingid, shipment.carrier, shipment.trackingUrl]);
}
