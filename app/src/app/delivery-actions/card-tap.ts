import { Delivery, DeliveryState } from '../../core/delivery';

/** Where a tap on a shipment's card leads: its tracking page, the edit sheet, or nowhere. */
export type CardTapTarget = 'tracking' | 'edit' | null;

export function cardTapTarget(delivery: Pick<Delivery, 'currentState'>): CardTapTarget {
  switch (delivery.currentState) {
    case DeliveryState.MISSING_INFOS:
      // Without a tracking number there is nothing to track; the user completes the record.
      return 'edit';
    case DeliveryState.LOADING:
      // The backend has not reported yet, so a tracking page would be empty.
      return null;
    default:
      return 'tracking';
  }
}
