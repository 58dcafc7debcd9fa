import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { findShipmentToTrack } from '../../shipments/tracking-result-repository.js';
import { DeliveryState } from '../delivery-state.js';
import { readAssignedAddress } from '../engine/assigned-address.js';
import { deliveryPointOf, MARKED_BY_PERSON_WEIGHT } from './delivery-point.js';
import { insertDeliveryPoint } from './delivery-point-repository.js';

/**
 * A person says their shipment arrived at `at`: a delivery point, weighted below a carrier's
 * report because people mark late or early. Called before the shipment is marked, so that a
 * shipment already delivered or returned is not counted a second time.
 */
export async function recordMarkedDelivery(
  db: Kysely<Database>,
  userId: number,
  shipmentId: string,
  at: Date,
): Promise<void> {
  const shipment = await findShipmentToTrack(db, shipmentId);
  if (shipment === undefined || shipment.userId !== userId || shipment.carrier === null) return;
  if (
    shipment.currentState === DeliveryState.DELIVERED ||
    shipment.currentState === DeliveryState.RETOUR
  ) {
    return;
  }
  const address = readAssignedAddress(shipment.assignedAddress);
  if (address === null) return;
  await insertDeliveryPoint(
    db,
    deliveryPointOf(shipment.carrier, address, at.getTime(), MARKED_BY_PERSON_WEIGHT),
  );
}
