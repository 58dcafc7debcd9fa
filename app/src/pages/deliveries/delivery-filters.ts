import { Delivery, DeliveryState } from '../../core/delivery';

export type FilterName = 'onway' | 'retour' | 'delivered';

/** One page of the deliveries list: which shipments it holds and how it words itself. */
export interface DeliveryFilter {
  name: FilterName;
  headerKey: string;
  emptyKey: string;
  /** The page's part of element ids for browser tests. */
  testId: string;
  holds: (state: DeliveryState) => boolean;
  /** Delivered shipments are read back from the latest; the others from the next to arrive. */
  latestFirst: boolean;
}

/** In the order of their pages. */
export const DELIVERY_FILTERS: readonly DeliveryFilter[] = [
  {
    name: 'onway',
    headerKey: 'DELIVERIES_PAGE.onRoads',
    emptyKey: 'DELIVERIES_PAGE.noShipment',
    testId: 'on-the-way',
    holds: (state) => state !== DeliveryState.DELIVERED && state !== DeliveryState.RETOUR,
    latestFirst: false,
  },
  {
    name: 'retour',
    headerKey: 'DELIVERIES_PAGE.returns',
    emptyKey: 'DELIVERIES_PAGE.noRetour',
    testId: 'returned',
    holds: (state) => state === DeliveryState.RETOUR,
    latestFirst: false,
  },
  {
    name: 'delivered',
    headerKey: 'DELIVERIES_PAGE.delivered',
    emptyKey: 'DELIVERIES_PAGE.noDelivered',
    testId: 'delivered',
    holds: (state) => state === DeliveryState.DELIVERED,
    latestFirst: true,
  },
];

/** The page index of a filter name, or null for a name no filter has. */
export function filterIndex(name: string): number | null {
  const index = DELIVERY_FILTERS.findIndex((filter) => filter.name === name);
  return index >= 0 ? index : null;
}

/**
 * The first `count` shipments of a filter, in its order; equal timestamps keep the order of the
 * shared list, which itself is left as it is.
 */
export function filteredDeliveries(
  deliveries: readonly Delivery[] | null,
  filter: DeliveryFilter,
  count: number,
): Delivery[] {
  const direction = filter.latestFirst ? -1 : 1;
  return (deliveries ?? [])
    .filter((delivery) => filter.holds(delivery.currentState))
    .sort((a, b) => direction * compareTimestamps(a, b))
    .slice(0, count);
}

function compareTimestamps(a: Delivery, b: Delivery): number {
  if (a.prophesy_timestamp < b.prophesy_timestamp) {
    return -1;
  }
  return a.prophesy_timestamp > b.prophesy_timestamp ? 1 : 0;
}
