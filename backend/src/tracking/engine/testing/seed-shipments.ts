/*
 * Fills the tables with one fresh account and its shipments by plain inserts, so no route runs and
 * no tracking job is booked. A caller that wants them tracked has to schedule the returned ids
 * itself.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema.js';
import { DeliveryState } from '../../delivery-state.js';

/** An account with `count` DHL shipments in LOADING, straight into the tables; answers their ids. */
export async function seedShipments(db: Kysely<Database>, count: number): Promise<string[]> {
  const user = await db
    .insertInto('users')
    .values({ email: null, password_hash: null, shipping_email: '', type: 'mail' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The account's id is part of the shipment ids and numbers, so a second call cannot collide with
  // the first: account 7 with a count of 2 gets 7_p1 and 7_p2, tracked as JJD7X1 and JJD7X2.
  const ids = Array.from({ length: count }, (_, index) => `${user.id}_p${index + 1}`);
  const added = new Date();
  await db
    .insertInto('shipments')
    .values(
      ids.map((id, index) => ({
        id,
        user_id: user.id,
        name: `Parcel ${index + 1}`,
        trackingid: `JJD${user.id}X${index + 1}`,
        tracking_key: `JJD${user.id}X${index + 1}`,
        carrier: 'DHL',
        shop: null,
        icon: 'heart',
        tracking_url: '',
        current_state: DeliveryState.LOADING,
        current_state_new: null,
        prophesy_start: added,
        prophesy_end: added,
        path: null,
        assigned_address: null,
        survey: null,
        created_at: added,
      })),
    )
    .execute();
  return ids;
}
