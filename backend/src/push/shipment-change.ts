import type { ShipmentToTrack } from '../shipments/tracking-result-repository.js';
import type { ComputedState } from '../tracking/compute-state.js';
import type { DeliveryState } from '../tracking/delivery-state.js';
import type { ProphesyRange } from '../tracking/predicted-window.js';
import type { TimeWindow } from '../tracking/time-window.js';
import { newestEvent, type PathItem } from '../tracking/tracking-event.js';

/** What the app showed of a shipment, before or after one tracking round. */
export interface ShipmentSnapshot {
  state: DeliveryState;
  /** The code of the newest event; null before the carrier reported any. */
  newestCode: string | null;
  isPickupable: boolean;
  isRescheduled: boolean;
  /** The predicted window as shown, in milliseconds. */
  window: TimeWindow;
}

/** One tracking round's effect on a shipment, from which its notifications follow. */
export interface ShipmentChange {
  shipmentId: string;
  userId: number;
  /** The shipment's name as the person gave it. */
  name: string;
  /** Since when the shipment follows its current number: a new number's events are new events. */
  trackedSince: number;
  before: ShipmentSnapshot;
  after: ShipmentSnapshot;
  now: number;
}

/** What a round found, as the tracking engine has it. */
export interface RoundResult {
  trackedSince: number;
  state: ComputedState;
  events: readonly PathItem[];
  /** The window stored for the app, in seconds. */
  shown: ProphesyRange;
  now: number;
}

export function shipmentChange(shipment: ShipmentToTrack, round: RoundResult): ShipmentChange {
  return {
    shipmentId: shipment.id,
    userId: shipment.userId,
    name: shipment.name,
    trackedSince: round.trackedSince,
    before: {
      state: shipment.currentState,
      newestCode: shipment.newestCode,
      isPickupable: shipment.isPickupable,
      isRescheduled: shipment.isRescheduled,
      window: {
        start: shipment.prophesyRange.start.getTime(),
        end: shipment.prophesyRange.end.getTime(),
      },
    },
    after: {
      state: round.state.currentState,
      newestCode: newestEvent(round.events)?.code ?? null,
      isPickupable: round.state.is_pickupable === 1,
      isRescheduled: round.state.is_rescheduled === 1,
      window: { start: round.shown.start * 1000, end: round.shown.end * 1000 },
    },
    now: round.now,
  };
}
