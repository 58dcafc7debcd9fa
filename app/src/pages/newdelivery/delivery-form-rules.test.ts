/*
 * Checks the rules that turn the form's fields into a shipment ready for the backend: when saving
 * is possible, which gaps are filled, how a link is encoded and how an id is built.
 */
import { Delivery, DeliveryState } from '../../core/delivery';
import {
  completeForSaving,
  encodedTrackingUrl,
  hasTrackingIdOrName,
  newDeliveryId,
} from './delivery-form-rules';

describe('hasTrackingIdOrName', () => {
  it.each([
    [null, '', false],
    ['', '', false],
    ['', 'Shoes', true],
    ['00340434161094015902', '', true],
    ['00340434161094015902', 'Shoes', true],
  ])('tracking number %j and title %j: %s', (trackingid, name, ready) => {
    expect(hasTrackingIdOrName({ trackingid, name })).toBe(ready);
  });
});

describe('completeForSaving', () => {
  // Starts from a new Delivery, so fields not named by a test keep the class's own defaults.
  const form = (fields: Partial<Delivery>) => Object.assign(new Delivery(), fields);

  it('names a shipment without a title after its tracking number and loads it', () => {
    const parcel = form({ trackingid: 'JJD0099', name: '' });
    completeForSaving(parcel);
    expect(parcel.name).toBe('JJD0099');
    expect(parcel.currentState).toBe(DeliveryState.LOADING);
  });

  it('saves a shipment with only a title without a number, waiting for one', () => {
    const parcel = form({ trackingid: '', name: 'Shoes' });
    completeForSaving(parcel);
    // The empty text of the form becomes null, so a missing number has one form once saved.
    expect(parcel.trackingid).toBeNull();
    expect(parcel.name).toBe('Shoes');
    expect(parcel.currentState).toBe(DeliveryState.MISSING_INFOS);
  });

  it('keeps a given title', () => {
    const parcel = form({ trackingid: 'JJD0099', name: 'Shoes' });
    completeForSaving(parcel);
    expect(parcel.name).toBe('Shoes');
  });

  it.each([
    ['http://a.de/x', btoa('http://a.de/x')],
    ['HTTPS://A.DE/x', btoa('HTTPS://A.DE/x')],
    ['HtTp://a.de', btoa('HtTp://a.de')],
    ['www.amazon.de/track', 'www.amazon.de/track'],
    ['', ''],
  ])('sends the tracking link %j as %j', (url, sent) => {
    const parcel = form({ trackingid: 'JJD0099', tracking_url: url });
    completeForSaving(parcel);
    expect(parcel.tracking_url).toBe(sent);
    expect(encodedTrackingUrl(url)).toBe(sent);
  });
});

describe('newDeliveryId', () => {
  it('joins the user id, "_p" and the milliseconds', () => {
    expect(newDeliveryId(11, 1_700_000_000_123)).toBe('11_p1700000000123');
    expect(newDeliveryId('u7', 5)).toBe('u7_p5');
  });
});
