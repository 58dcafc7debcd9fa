import { Delivery, DeliveryState } from '../../core/delivery';

/**
 * The dashboard counts every shipment that has not arrived, returned ones included, and lists
 * them in the order of the list it is given.
 */
export function onTheWayDeliveries(sorted: readonly Delivery[]): Delivery[] {
  return sorted.filter((delivery) => delivery.currentState !== DeliveryState.DELIVERED);
}
