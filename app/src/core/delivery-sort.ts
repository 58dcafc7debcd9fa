import { Delivery } from './delivery';

/** Array.prototype.sort is stable; keys that are neither smaller nor greater (NaN) count as equal. */
function byProphesyTimestamp(a: Delivery, b: Delivery): number {
  if (a.prophesy_timestamp < b.prophesy_timestamp) {
    return -1;
  }
  if (a.prophesy_timestamp > b.prophesy_timestamp) {
    return 1;
  }
  return 0;
}

/** In place, latest arrival first; shipments with equal keys end up in reverse of their order. */
export function sortChronological(deliveries: Delivery[]): void {
  deliveries.sort(byProphesyTimestamp).reverse();
}

/** In place, earliest arrival first, keeping equal keys in their order. */
export function sortAscending(deliveries: Delivery[]): Delivery[] {
  return deliveries.sort(byProphesyTimestamp);
}
