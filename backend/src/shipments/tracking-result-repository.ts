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

/** A row of `SHIPMENT_TO_TRACK_COLUMNS`, before `shipmentToTrackOf` shapes it. */
export interface ShipmentToTrackRow {
  id: string;
  userId: number;
  trackingid: string | null;
  carrier: string | null;
  trackingUrl: string;
  assignedAddress: string | null;
  currentState: number;
  name: string;
  newestCode: string | null;
  prophesy_start: Date;
  prophesy_end: Date;
  is_pickupable: number;
  is_rescheduled: number;
}

/**
 * What a round reads of a shipment, as a select list, so that the job queue can read it in the
 * same statement that claims the jobs. Only the newest event's code is read of the path.
 */
export const SHIPMENT_TO_TRACK_COLUMNS = sql`shipments.id, shipments.user_id as "userId",
  shipments.trackingid, shipments.carrier, shipments.tracking_url as "trackingUrl",
  shipments.assigned_address as "assignedAddress", shipments.current_state as "currentState",
  shipments.name, shipments.path -> 0 ->> 'code' as "newestCode", shipments.prophesy_start,
  shipments.prophesy_end, shipments.is_pickupable, shipments.is_rescheduled`;

export function shipmentToTrackOf(row: ShipmentToTrackRow): ShipmentToTrack {
  return {
    id: row.id,
    userId: row.userId,
    trackingid: row.trackingid,
    carrier: row.carrier,
    trackingUrl: row.trackingUrl,
    assignedAddress: row.assignedAddress,
    currentState: row.currentState as DeliveryState,
    name: row.name,
    newestCode: row.newestCode,
    prophesyRange: { start: row.prophesy_start, end: row.prophesy_end },
    isPickupable: row.is_pickupable === 1,
    isRescheduled: row.is_rescheduled === 1,
  };
}

export async function findShipmentToTrack(
  db: Executor,
  shipmentId: string,
): Promise<ShipmentToTrack | undefined> {
  const { rows } = await sql<ShipmentToTrackRow>`
    select ${SHIPMENT_TO_TRACK_COLUMNS} from shipments where shipments.id = ${shipmentId}`.execute(
    db,
  );
  return rows.length === 0 ? undefined : shipmentToTrackOf(rows[0]);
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
  // Written out rather than built: the tracking engine runs it in every round.
  const written = await sql`
    update shipments
    set current_state = ${result.currentState}, current_state_new = ${result.currentStateNew},
      prophesy_start = ${result.prophesyRange.start}, prophesy_end = ${result.prophesyRange.end},
      path = ${JSON.stringify(result.path)}, is_pickupable = ${result.isPickupable ? 1 : 0},
      is_redirect = ${result.isRedirect ? 1 : 0}, is_rescheduled = ${result.isRescheduled ? 1 : 0},
      reroute_url = ${result.rerouteUrl}
    where id = ${asked.id} and trackingid is not distinct from ${asked.trackingid}
      and carrier is not distinct from ${asked.carrier} and tracking_url = ${asked.trackingUrl}
      and current_state not in (${sql.join(FINISHED_STATES)})`.execute(db);
  return (written.numAffectedRows ?? 0n) > 0n;
}
