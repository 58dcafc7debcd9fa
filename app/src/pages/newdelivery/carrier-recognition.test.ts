/*
 * Checks from which length a tracking number is looked up and what the backend's answer changes in
 * the form's shipment. The merging cases start from a fresh parcel with the carrier GLS, so a kept
 * field can be told from a replaced one.
 */
import { Delivery } from '../../core/delivery';
import { CarrierIdentification } from '../../core/user-deliveries';
import { applyCarrierIdentification, isRecognisable } from './carrier-recognition';

describe('isRecognisable', () => {
  it.each([
    [null, false],
    ['', false],
    ['123', false],
    ['1234', true],
  ])('%j: %s', (trackingid, recognisable) => {
    expect(isRecognisable(trackingid)).toBe(recognisable);
  });
});

describe('applyCarrierIdentification', () => {
  let parcel: Delivery;

  beforeEach(() => {
    parcel = Object.assign(new Delivery('302-1234567-1234567'), { carrier: 'GLS' });
  });

  it('replaces a carrier chosen by hand', () => {
    // False means that no link has to be asked for, not that nothing changed: GLS has become DHL.
    expect(applyCarrierIdentification(parcel, { carrier: 'DHL' })).toBe(false);
    expect(parcel.carrier).toBe('DHL');
    expect(parcel.trackingid).toBe('302-1234567-1234567');
  });

  it.each<[string, CarrierIdentification | null]>([
    ['no answer', null],
    ['no carrier', {}],
    ['an empty carrier', { carrier: '' }],
  ])('changes nothing on %s', (_case, answer) => {
    expect(applyCarrierIdentification(parcel, answer)).toBe(false);
    expect(parcel.carrier).toBe('GLS');
  });

  it("takes Amazon's link and the carrier's own number when the backend found them", () => {
    const answer = { carrier: 'AMAZON', tracking_url: 'https://amzn.eu/t', trackingid: 'TBA123' };
    expect(applyCarrierIdentification(parcel, answer)).toBe(false);
    expect(parcel).toMatchObject({
      carrier: 'AMAZON',
      tracking_url: 'https://amzn.eu/t',
      trackingid: 'TBA123',
    });
  });

  it('asks for the link of an Amazon shipment the backend has no link for', () => {
    // True comes back before link and number are assigned, so only the carrier has changed and the
    // typed number is still there.
    expect(applyCarrierIdentification(parcel, { carrier: 'AMAZON' })).toBe(true);
    expect(parcel).toMatchObject({
      carrier: 'AMAZON',
      tracking_url: '',
      trackingid: '302-1234567-1234567',
    });
  });
});
