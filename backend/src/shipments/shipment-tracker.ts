/**
 * What follows a shipment at its carrier. The shipment routes store a new or changed shipment
 * in its start state and then hand it over here, in the background, so a slow carrier never
 * delays an answer; the tracker writes what it finds with `recordTrackingResult`.
 */
export interface ShipmentTracker {
  /** Called after a shipment was added and after each edit of it. */
  follow(shipmentId: string): Promise<void>;
}

/** Without a tracking engine a shipment keeps the start state it was stored with. */
export const startStateOnlyTracker: ShipmentTracker = {
  follow: () => Promise.resolve(),
};
