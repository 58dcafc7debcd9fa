/*
 * Checks the limits of the clipboard offer at both ends: 10 and 25 characters are refused, 11 and
 * 24 accepted.
 */
import { isOfferableTrackingNumber } from './clipboard-offer';

describe('isOfferableTrackingNumber', () => {
  // The entry with null is a shipment still without a number; it must not disturb the comparison
  // with the others.
  const tracked = [{ trackingid: 'JJD000390012345' }, { trackingid: null }];

  it.each([
    ['10 characters', 'AB12345678', false],
    ['11 characters', 'AB123456789', true],
    ['24 characters', 'ABCDEFGHIJKLMNOPQRST1234', true],
    ['25 characters', 'ABCDEFGHIJKLMNOPQRSTU1234', false],
    ['only three digits in a row', 'AB123CD456EF', false],
    ['four digits in a row', 'AB123CD4567E', true],
    ['a tracked number', 'JJD000390012345', false],
    ['a tracked number in other letter case', 'jjd000390012345', true],
    ['a tracked number with a blank', 'JJD000390012345 ', true],
    ['blanks counted, not trimmed', '  12345678  ', true],
    ['an empty clipboard', '', false],
  ])('%s: %j is offered: %s', (_case, text, offered) => {
    expect(isOfferableTrackingNumber(text, tracked)).toBe(offered);
  });

  it('offers a number before the shipment list has loaded', () => {
    expect(isOfferableTrackingNumber('JJD000390012345', null)).toBe(true);
  });
});
