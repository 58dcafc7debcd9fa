import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database, ShipmentsTable } from '../db/schema.js';
import type { ShipmentRow } from './shipment-wire-form.js';

export type Executor = Kysely<Database>;
export type NewShipmentRow = Insertable<ShipmentsTable>;
export type ShipmentChanges = Updateable<ShipmentsTable>;

/** The unique index that stops an account from tracking one number twice. */
export const TRACKING_KEY_INDEX = 'shipments_tracking_key_unique';
export const SHIPMENT_KEY = 'shipments_pkey';

export async function insertShipment(db: Executor, row: NewShipmentRow): Promise<void> {
  await db.insertInto('shipments').values(row).execute();
}

export async function countTrackedShipment(db: Executor, userId: number): Promise<void> {
  await db
    .insertInto('shipment_tallies')
    .values({ user_id: userId, tracked: 1 })
    .onConflict((conflict) =>
      conflict
        .column('user_id')
        .doUpdateSet((eb) => ({ tracked: eb('shipment_tallies.tracked', '+', 1) })),
    )
    .execute();
}

export async function trackedShipmentCount(db: Executor, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shipment_tallies')
    .select('tracked')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.tracked ?? 0;
}

export async function findShipments(db: Executor, userId: number): Promise<ShipmentRow[]> {
  return db
    .selectFrom('shipments')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findShipment(
  db: Executor,
  userId: number,
  shipmentId: string,
  forUpdate = false,
): Promise<ShipmentRow | undefined> {
  const query = db
    .selectFrom('shipments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', shipmentId);
  return (forUpdate ? query.forUpdate() : query).executeTakeFirst();
}

/** False when the account has no such shipment. */
export async function updateShipment(
  db: Executor,
  userId: number,
  shipmentId: string,
  changes: ShipmentChanges,
): Promise<boolean> {
  const result = await db
    .updateTable('shipments')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', shipmentId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteShipment(
  db: Executor,
  userId: number,
  shipmentId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('shipments')
    .where('user_id', '=', userId)
    .where('id', '=', shipmentId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
