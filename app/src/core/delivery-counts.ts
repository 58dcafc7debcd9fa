/*
 * Counts the shipments of a list that meet a given condition; a missing list counts as 0. The
 * counts are made independently of each other, so they need not add up to the length of the list.
 */
import { Delivery, DeliveryState } from './delivery';
import { isRateable } from './rateable';

type Deliveries = readonly Delivery[] | null | undefined;

function count(deliveries: Deliveries, counts: (delivery: Delivery) => boolean): number {
  return deliveries ? deliveries.filter(counts).length : 0;
}

export function countDelivered(deliveries: Deliveries): number {
  return count(deliveries, (delivery) => delivery.currentState === DeliveryState.DELIVERED);
}

export function countRetour(deliveries: Deliveries): number {
  return count(deliveries, (delivery) => delivery.currentState === DeliveryState.RETOUR);
}

/**
 * A state of 0 or below is left out, and so is RETOUR, which has its own count.
 */
export function countOnway(deliveries: Deliveries): number {
  return count(
    deliveries,
    (delivery) => delivery.currentState > 0 && delivery.currentState !== DeliveryState.RETOUR,
  );
}

export function countRateable(deliveries: Deliveries, nowMs: number): number {
  return count(deliveries, (delivery) => isRateable(delivery, nowMs));
}
