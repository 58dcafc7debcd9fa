import { sql } from 'kysely';
import type { Executor } from './shipment-repository.js';
import { type DeliveryState, FINISHED_STATES } from '../tracking/delivery-state.js';

/** What the tracking engine needs to know of a shipment to ask its carrier. */
export interface ShipmentToTrack {
  id: string;
  userId: number;
  trackingid: string | null;
  carrier: string | null;
  /** The decoded link; for Amazon shipments the only way to find them. */
  trackingUrl: string;
  /** The destination as the app sent it (a JSON text), or null. */
  assignedAddress: string | null;
  currentState: DeliveryState;
  /** What the person sees of it, so that a round can tell what changed. */
  name: string;
  /** Sources list their events newest first, so the first stored one is the newest. */
  newestCode: string | null;
  prophesyRange: { start: Date; end: Date };
  isPickupable: boolean;
  isRescheduled: boolean;
}

export async function findShipmentToTrack(
  db: Executor,
  shipmentId: string,
): Promise<ShipmentToTrack | undefined> {
  const row = await db
    .selectFrom('shipments')
    .select([
      'id',
      'user_id as userId',
      'trackingid',
      'carrier',
      'tracking_url as trackingUrl',
      'assigned_address as assignedAddress',
      'current_state as currentState',
      'name',
      sql<string | null>`path -> 0 ->> 'code'`.as('newestCode'),
      'prophesy_start',
      'prophesy_end',
      'is_pickupable',
      'is_rescheduled',
    ])
    .where('id', '=', shipmentId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { prophesy_start, prophesy_end, is_pickupable, is_rescheduled, ...shipment } = row;
  return {
    ...shipment,
    currentState: row.currentState as DeliveryState,
    prophesyRange: { start: prophesy_start, end: prophesy_end },
    isPickupable: is_pickupable === 1,
    isRescheduled: is_rescheduled === 1,
  };
}

export interface TrackingResult {
  currentState: DeliveryState;
  currentStateNew: DeliveryState | null;
  prophesyRange: { start: Date; end: Date };
  /**
   * Events newest first, in the app's event form. A `msg` that is a record of texts by language
   * (`{ de, en }`) goes out in the language each request asks for.
   */
  path: unknown[];
  isPickupable: boolean;
  isRedirect: boolean;
  isRescheduled: boolean;
  /** The carrier's rerouting page for this shipment, or null when it gives none. */
  rerouteUrl: string | null;
}

/**
 * Stores what the carrier said, as long as the shipment still carries the number, carrier and
 * link the engine asked about (an edit in between makes the finding stale) and is not finished
 * yet: a person who marked it as arrived holds the parcel, whatever the carrier says, and its
 * delivery point is already recorded. False when nothing was written (the shipment is gone,
 * was changed or is finished).
 *
 * The state is checked by the update itself, which locks the row: a mark or another round
 * writing the same shipment at the same time is either waited for and then seen, or sees this
 * write. Only the write that finishes the shipment may count its delivery.
 */
export async function recordTrackingResult(
  db: Executor,
  asked: Pick<ShipmentToTrack, 'id' | 'trackingid' | 'carrier' | 'trackingUrl'>,
  result: TrackingResult,
): Promise<boolean> {
  const written = await db
    .updateTable('shipments')
    .set({
      current_state: result.currentState,
      current_state_new: result.currentStateNew,
      prophesy_start: result.prophesyRange.start,
      prophesy_end: result.prophesyRange.end,
      path: JSON.stringify(result.path),
      is_pickupable: result.isPickupable ? 1 : 0,
      is_redirect: result.isRedirect ? 1 : 0,
      is_rescheduled: result.isRescheduled ? 1 : 0,
      reroute_url: result.rerouteUrl,
    })
    .where('id', '=', asked.id)
    .where('trackingid', 'is not distinct from', asked.trackingid)
    .where('carrier', 'is not distinct from', asked.carrier)
    .where('tracking_url', '=', asked.trackingUrl)
    .where('current_state', 'not in', FINISHED_STATES)
    .executeTakeFirst();
  return written.numUpdatedRows > 0n;
}
