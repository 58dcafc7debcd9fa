/*
 * Checks what the constructor makes of its optional arguments and which defaults a shipment made
 * without arguments carries.
 */
import { Delivery, DeliveryState } from './delivery';

describe('Delivery', () => {
  it.each([
    ['neither', [], { trackingid: null, name: '' }],
    ['a tracking number only', ['JJD0099'], { trackingid: 'JJD0099', name: 'JJD0099' }],
    ['a tracking number and an empty name', ['JJD0099', ''], { trackingid: 'JJD0099', name: '' }],
    ['both', ['JJD0099', 'Shoes'], { trackingid: 'JJD0099', name: 'Shoes' }],
  ] as [string, [string?, string?], object][])('made with %s', (_case, args, expected) => {
    // Spreading a shorter array leaves the remaining parameters undefined. That separates
    // ['JJD0099'], where the name falls back to the number, from ['JJD0099', ''], where the empty
    // name is kept.
    expect(new Delivery(...args)).toMatchObject(expected);
  });

  it('a new record starts on the way, with the heart icon, no window and no carrier record', () => {
    expect(new Delivery()).toMatchObject({
      id: null,
      icon: 'heart',
      currentState: DeliveryState.OKAY,
      prophesy_range: null,
      prophesy_timestamp: 0,
      path: [],
      carrierDetails: null,
      survey: null,
      is_pickupable: 0,
      is_redirect: 0,
    });
  });
});
