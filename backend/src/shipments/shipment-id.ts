/** A shipment id as the app makes it: the account's id, "_p" and the milliseconds of its making. */
export const SHIPMENT_ID_PATTERN = '^[1-9][0-9]{0,9}_p[0-9]{1,20}$';

/** Ids are global keys, so an account may only make ids under its own prefix. */
export function isOwnShipmentId(userId: number, shipmentId: string): boolean {
  return shipmentId.startsWith(`${userId}_p`);
}
