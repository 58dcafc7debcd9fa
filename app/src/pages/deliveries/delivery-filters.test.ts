/*
 * Pins down how filter names map to page indexes and how a filtered list is ordered and cut. The
 * list cases build shipments with chosen states and timestamps and compare just the ids, so
 * membership and order are checked together.
 */
import { Delivery, DeliveryState } from '../../core/delivery';
import { aDelivery } from '../../core/testing/delivery-builders';
import { DELIVERY_FILTERS, filterIndex, filteredDeliveries } from './delivery-filters';

/**
 * Taken by position, so a reordering of the pages would hand these names to the wrong filters.
 */
const [ON_THE_WAY, RETURNED, DELIVERED] = DELIVERY_FILTERS;

const shipment = (id: string, currentState: DeliveryState, prophesy_timestamp: number): Delivery =>
  aDelivery({ id, currentState, prophesy_timestamp });

const ids = (deliveries: Delivery[]) => deliveries.map((delivery) => delivery.id);

describe('delivery filters', () => {
  it.each([
    ['onway', 0],
    ['retour', 1],
    ['delivered', 2],
    ['Delivered', null],
    ['', null],
  ])('the filter named "%s" is on page %s', (name, index) => {
    expect(filterIndex(name)).toBe(index);
  });

  it('keeps the order of the shared list for equal timestamps, in both directions', () => {
    const list = [
      shipment('d1', DeliveryState.DELIVERED, 5),
      shipment('o1', DeliveryState.NO_ADDRESS, 5),
      shipment('d2', DeliveryState.DELIVERED, 5),
      shipment('o2', DeliveryState.DANGER, 5),
      shipment('d0', DeliveryState.DELIVERED, 9),
    ];
    expect(ids(filteredDeliveries(list, ON_THE_WAY, 10))).toEqual(['o1', 'o2']);
    // The 9 leads because this filter turns the comparison round. The tied d1 and d2 compare as
    // equal and stay in list order, which reversing an ascending result would not give.
    expect(ids(filteredDeliveries(list, DELIVERED, 10))).toEqual(['d0', 'd1', 'd2']);
  });

  it('cuts after the count and copes with a list that is not there', () => {
    const list = [3, 1, 2].map((at) => shipment(`r${at}`, DeliveryState.RETOUR, at));
    expect(ids(filteredDeliveries(list, RETURNED, 2))).toEqual(['r1', 'r2']);
    expect(filteredDeliveries(null, RETURNED, 10)).toEqual([]);
  });
});
