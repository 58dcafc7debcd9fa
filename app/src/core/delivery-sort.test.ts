/*
 * Pins the order the two in-place sorts produce, above all where shipments with equal keys end up,
 * by comparing the ids of small lists.
 */
import { Delivery } from './delivery';
import { sortAscending, sortChronological } from './delivery-sort';
import { aDelivery } from './testing/delivery-builders';

function shipments(...keys: [string, number][]): Delivery[] {
  return keys.map(([id, prophesy_timestamp]) => aDelivery({ id, prophesy_timestamp }));
}

const ids = (list: Delivery[]) => list.map((delivery) => delivery.id);

describe('delivery order', () => {
  it('chronological: latest first, equal keys in reverse of their previous order', () => {
    const list = shipments(['A', 5], ['B', 5], ['early', 1], ['late', 9], ['C', 5]);
    // The stable ascending sort gives early, A, B, C, late; reversing that also turns A, B, C into
    // C, B, A.
    sortChronological(list);
    expect(ids(list)).toEqual(['late', 'C', 'B', 'A', 'early']);
  });

  it('chronological twice in a row flips the shipments with equal keys back', () => {
    const list = shipments(['A', 5], ['B', 5]);
    sortChronological(list);
    sortChronological(list);
    expect(ids(list)).toEqual(['A', 'B']);
  });

  it('ascending keeps equal keys in their order and returns the same list', () => {
    const list = shipments(['late', 9], ['A', 5], ['B', 5], ['early', 1]);
    // toBe compares identity, so a sort that answered with a sorted copy would fail here.
    expect(sortAscending(list)).toBe(list);
    expect(ids(list)).toEqual(['early', 'A', 'B', 'late']);
  });
});
