import { violatedUniqueIndex } from '../db/unique-violation.js';
import type { BackgroundTasks } from '../http/background-tasks.js';
import { badRequest, HttpError } from '../http/http-error.js';
import { recordMarkedDelivery } from './record-marked-delivery.js';
import { DeliveryState } from '../tracking/delivery-state.js';
import { regionOfDestination } from '../trees/shipment-region.js';
import { countInLedger } from '../trees/tree-ledger-repository.js';
import {
  countTrackedShipment,
  deleteShipment,
  type Executor,
  findShipment,
  insertShipment,
  SHIPMENT_KEY,
  type ShipmentChanges,
  TRACKING_KEY_INDEX,
  trackedShipmentCount,
  updateShipment,
} from './shipment-repository.js';
import { isOwnShipmentId } from './shipment-id.js';
import type { IncomingShipment } from './shipment-schemas.js';
import type { ShipmentTracker } from './shipment-tracker.js';
import { type Language, type WireShipment, wireShipment } from './shipment-wire-form.js';
import { startState, trackingKeyOf } from './start-state.js';
import { receivedTrackingUrl } from './tracking-link.js';

const notFound = () => new HttpError(404, 'There is no such shipment.');

/** How far a phone's clock may stray from the server's before its mark counts as made up. */
export const MARK_CLOCK_TOLERANCE_MS = 10 * 60 * 1000;
const ok = { status: 200 as const };

function conflictOf(error: unknown): HttpError | null {
  switch (violatedUniqueIndex(error)) {
    case TRACKING_KEY_INDEX:
      return new HttpError(409, 'You are already tracking this parcel.');
    case SHIPMENT_KEY:
      return new HttpError(409, 'A shipment with this id exists already.');
    default:
      return null;
  }
}

const jsonText = (value: Record<string, unknown> | null) =>
  value === null ? null : JSON.stringify(value);

/** The fields a person sets; state, window and events are ours to compute. */
function ownFields(parcel: IncomingShipment) {
  const trackingUrl = receivedTrackingUrl(parcel.tracking_url);
  return {
    name: parcel.name,
    trackingid: parcel.trackingid,
    tracking_key: trackingKeyOf(parcel.trackingid),
    carrier: parcel.carrier,
    shop: parcel.shop,
    icon: parcel.icon,
    tracking_url: trackingUrl,
    assigned_address: jsonText(parcel.assigned_address),
    is_foreign: parcel.is_foreign,
    is_express: parcel.is_express,
  };
}

/** A person's shipments: what the app adds, changes and reads back. */
export class Shipments {
  private lastAdded = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Executor,
    private readonly tracker: ShipmentTracker,
    private readonly tasks: BackgroundTasks,
    private readonly now: () => number,
  ) {}

  async one(userId: number, shipmentId: string, lang: Language): Promise<WireShipment> {
    const row = await findShipment(this.db, userId, shipmentId);
    if (row === undefined) throw notFound();
    return wireShipment(row, lang);
  }

  async add(userId: number, parcel: IncomingShipment) {
    if (!isOwnShipmentId(userId, parcel.id)) {
      throw badRequest(`The shipment id must begin with "${userId}_p".`);
    }
    const fields = ownFields(parcel);
    // Until the carrier has been asked, the window is the moment of adding: it sorts the new
    // shipment in among the others without promising anything. The list follows the order of
    // adding, which two adds within one millisecond (or on a clock that stands still) keep too.
    this.lastAdded = Math.max(this.now(), this.lastAdded + 1);
    const added = new Date(this.lastAdded);
    await this.write(() =>
      this.db.transaction().execute(async (trx) => {
        await insertShipment(trx, {
          id: parcel.id,
          user_id: userId,
          created_at: added,
          ...fields,
          current_state: startState(fields),
          current_state_new: null,
          prophesy_start: added,
          prophesy_end: added,
          path: null,
          survey: jsonText(parcel.survey),
        });
        await countTrackedShipment(trx, userId);
        await countInLedger(trx, await regionOfDestination(trx, parcel.assigned_address));
      }),
    );
    this.follow(parcel.id);
    return ok;
  }

  /**
   * A new number, carrier or link makes the earlier events someone else's; a new destination
   * changes the state but not the events. A new name or icon changes neither.
   */
  async edit(userId: number, shipmentId: string, parcel: IncomingShipment) {
    if (parcel.id !== shipmentId) {
      throw badRequest('The shipment in the body is not the one of the path.');
    }
    const fields = ownFields(parcel);
    await this.write(() =>
      this.db.transaction().execute(async (trx) => {
        const before = await findShipment(trx, userId, shipmentId, true);
        if (before === undefined) throw notFound();
        const newTracking =
          before.tracking_key !== fields.tracking_key ||
          before.carrier !== fields.carrier ||
          before.tracking_url !== fields.tracking_url;
        const newDestination = before.assigned_address !== fields.assigned_address;
        const changes: ShipmentChanges = { ...fields };
        if (newTracking || newDestination) {
          changes.current_state = startState(fields);
          changes.current_state_new = null;
        }
        if (newTracking) {
          Object.assign(changes, {
            path: null,
            is_pickupable: 0,
            is_redirect: 0,
            is_rescheduled: 0,
            reroute_url: null,
          });
        }
        await updateShipment(trx, userId, shipmentId, changes);
      }),
    );
    this.follow(shipmentId);
    return ok;
  }

  async setSurvey(userId: number, shipmentId: string, survey: Record<string, unknown>) {
    const found = await updateShipment(this.db, userId, shipmentId, {
      survey: JSON.stringify(survey),
    });
    if (!found) throw notFound();
    return ok;
  }

  /**
   * The person says it has arrived, at that moment: the window closes there. The moment comes
   * from the phone's clock, so it may stray a little beyond the span from adding to now; a mark
   * far outside it is no arrival that happened. The row stays
   * locked from the read to the commit, so that of two marks, or a mark and the carrier's
   * delivered report, only the first finds the shipment unfinished and counts its delivery.
   */
  async markDelivered(userId: number, shipmentId: string, at: Date) {
    await this.db.transaction().execute(async (trx) => {
      const before = await findShipment(trx, userId, shipmentId, true);
      if (before === undefined) throw notFound();
      if (at.getTime() > this.now() + MARK_CLOCK_TOLERANCE_MS) {
        throw badRequest('A shipment cannot have arrived later than now.');
      }
      if (at.getTime() < before.created_at.getTime() - MARK_CLOCK_TOLERANCE_MS) {
        throw badRequest('A shipment cannot have arrived before it was added.');
      }
      await updateShipment(trx, userId, shipmentId, {
        current_state: DeliveryState.DELIVERED,
        current_state_new: null,
        prophesy_start: at,
        prophesy_end: at,
        is_pickupable: 0,
      });
      await recordMarkedDelivery(trx, before, at);
    });
    return ok;
  }

  async delete(userId: number, shipmentId: string) {
    if (!(await deleteShipment(this.db, userId, shipmentId))) throw notFound();
    return ok;
  }

  async trackedCount(userId: number): Promise<number> {
    return trackedShipmentCount(this.db, userId);
  }

  private async write(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      throw conflictOf(error) ?? error;
    }
  }

  private follow(shipmentId: string): void {
    this.tasks.run(`following shipment ${shipmentId}`, () => this.tracker.follow(shipmentId));
  }
}
