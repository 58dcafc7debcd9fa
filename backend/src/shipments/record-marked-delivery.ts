import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ShipmentRow } from './shipment-wire-form.js';
import { isFinished } from '../tracking/delivery-state.js';
import { isSimulatedNumber } from '../tracking/simulation/simulated-number.js';
import { readAssignedAddress } from '../tracking/engine/assigned-address.js';
import {
  deliveryPointOf,
  MARKED_BY_PERSON_WEIGHT,
} from '../forecasts/delivery-points/delivery-point.js';
import { insertDeliveryPoint } from '../forecasts/delivery-points/delivery-point-repository.js';
import { claimMarkedDeliveryDay } from './marked-delivery-day-repository.js';

export type ShipmentBeforeMark = Pick<
  ShipmentRow,
  'user_id' | 'carrier' | 'trackingid' | 'assigned_address' | 'current_state'
>;

/**
 * A person says their shipment arrived at `at`: a delivery point, weighted below a carrier's
 * report because people mark late or early. A shipment already delivered or returned has been
 * counted. `before` is therefore read with its row locked, in the transaction `trx` that marks
 * the shipment: a second mark or the carrier's delivered report waits for that transaction and
 * then finds the shipment finished, so no delivery counts twice.
 *
 * One account counts at most once per street and day, however many of its shipments it marks
 * there: otherwise a single person could write a street's forecast with a stack of shipments.
 * A simulated shipment was never a parcel at the door, so marking it counts nothing.
 */
export async function recordMarkedDelivery(
  trx: Kysely<Database>,
  before: ShipmentBeforeMark,
  at: Date,
): Promise<void> {
  if (isFinished(before.current_state) || before.carrier === null) return;
  if (isSimulatedNumber(before.trackingid)) return;
  const address = readAssignedAddress(before.assigned_address);
  if (address === null) return;
  const point = deliveryPointOf(before.carrier, address, at.getTime(), MARKED_BY_PERSON_WEIGHT);
  if (!(await claimMarkedDeliveryDay(trx, before.user_id, point.locationKey, point.localDate))) {
    return;
  }
  await insertDeliveryPoint(trx, point);
}
