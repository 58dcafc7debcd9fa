import { Delivery, DeliveryState } from '../../core/delivery';

/** The things the action menu can offer for a shipment, named after their `GLOBAL` texts. */
export type DeliveryAction =
  | 'deleteShipment'
  | 'redirect'
  | 'yourDate'
  | 'checkTheShipment'
  | 'enterCnsignment'
  | 'enterAddress'
  | 'editShipment'
  | 'markAsArived'
  | 'reportError';

/** States in which the carrier's own links make sense: the parcel is still with the carrier. */
const NO_CARRIER_LINKS: readonly DeliveryState[] = [
  DeliveryState.DELIVERED,
  DeliveryState.RETOUR,
  DeliveryState.MISSING_INFOS,
  DeliveryState.LOADING,
];

type MenuFields = Pick<Delivery, 'currentState' | 'carrierDetails'>;

/** The menu of a shipment in its current state, in the order the sheet shows it. */
export function deliveryActions(delivery: MenuFields): DeliveryAction[] {
  const state = delivery.currentState;
  const carrier = delivery.carrierDetails;
  const actions: DeliveryAction[] = ['deleteShipment'];
  if (!NO_CARRIER_LINKS.includes(state)) {
    if (carrier?.hasRedirect) {
      actions.push('redirect');
    }
    if (carrier?.hasScheduledDelivery) {
      actions.push('yourDate');
    }
    if (carrier?.checkUrl) {
      actions.push('checkTheShipment');
    }
  }
  if (state === DeliveryState.MISSING_INFOS) {
    actions.push('enterCnsignment');
  }
  if (state === DeliveryState.NO_ADDRESS) {
    actions.push('enterAddress');
  }
  if (state !== DeliveryState.DELIVERED && state !== DeliveryState.LOADING) {
    if (state !== DeliveryState.MISSING_INFOS) {
      actions.push('editShipment');
    }
    actions.push('markAsArived');
  }
  actions.push('reportError');
  return actions;
}
