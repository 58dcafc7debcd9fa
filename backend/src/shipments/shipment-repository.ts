import { CompiledQuery, type Insertable, type Kysely, sql, type Updateable } from 'kysely';
import type { Database, ShipmentsTable } from '../db/schema.js';
import type { ListRow, ShipmentRow } from './shipment-wire-form.js';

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

/**
 * The list in its order, with the row versions that `listFingerprint` sums up. Times come as
 * milliseconds, as JavaScript dates hold them, instead of as texts for the driver to parse.
 */
export async function findListRows(db: Executor, userId: number): Promise<ListRow[]> {
  const epochMs = (column: 'prophesy_start' | 'prophesy_end') =>
    sql<number>`floor(extract(epoch from ${sql.ref(column)}) * 1000)::float8`;
  return db
    .selectFrom('shipments')
    .select([
      'id',
      'name',
      'trackingid',
      'carrier',
      'shop',
      'icon',
      'tracking_url',
      'current_state',
      'current_state_new',
      epochMs('prophesy_start').as('prophesy_start_ms'),
      epochMs('prophesy_end').as('prophesy_end_ms'),
      'path',
      'assigned_address',
      'survey',
      'is_pickupable',
      'is_redirect',
      'is_rescheduled',
      'is_foreign',
      'is_express',
      'reroute_url',
      sql<string>`xmin::text`.as('version'),
    ])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * What every write to an account's shipments changes: each row's version is the transaction
 * that wrote it, so an insert, an update or a delete by any process changes the sum, and a
 * transaction still open changes nothing until it commits. The same text as `fingerprintOf`
 * makes from the rows of `findListRows`.
 */
const LIST_FINGERPRINT = `select md5(coalesce(string_agg(id || ':' || xmin::text, ',' order by created_at, id), '')) as fingerprint
  from shipments where user_id = $1`;

export async function listFingerprint(db: Executor, userId: number): Promise<string> {
  const { rows } = await db.executeQuery<{ fingerprint: string }>(
    CompiledQuery.raw(LIST_FINGERPRINT, [userId]),
  );
  return rows[0].fingerprint;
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
