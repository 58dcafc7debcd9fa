/*
 * Runs the plain functions behind the details page on built parcels and compares the values they
 * return, without rendering anything. The parcels start from one full carrier record, and a case
 * overrides the fields that decide its outcome, such as the state, the pick-up flag or the record
 * itself. A distinction that recurs is null, which hides a block, against an empty array, which
 * keeps it without rows.
 */
import { CarrierDetails, Delivery, DeliveryState } from '../../../core/delivery';
import { aDelivery } from '../../../core/testing/delivery-builders';
import {
  appointmentTextKey,
  contactRows,
  deliveryOptionRows,
  deliveryTimeLines,
  stateCard,
} from './details-blocks';

const DHL: CarrierDetails = {
  name: 'DHL',
  fullName: 'DHL Paket GmbH',
  redirectUrl: 'https://dhl/redirect/%trackingid%',
  scheduleDeliveryUrl: 'https://dhl/date/%trackingid%',
  checkUrl: { mobil: 'https://dhl/check/%trackingid%' },
  phone: { phoneNumber: '0228 / 4333112', slimNumber: '02284333112', hint: 'Mo-Fr 8-18' },
  socialFB: 'https://facebook.com/dhl',
  socialTW: 'https://twitter.com/dhl',
  website: 'https://dhl.de',
  deliveryTimes: [
    ['Mo-Fr', '8-18 Uhr'],
    ['Sa', '8-14 Uhr'],
  ],
};

const parcel = (overrides: Partial<Delivery>) => aDelivery({ carrierDetails: DHL, ...overrides });
/**
 * The optional call and ?? keep a hidden block apart from an empty one: null stays null, and []
 * stays [].
 */
const options = (overrides: Partial<Delivery>) =>
  deliveryOptionRows(parcel(overrides))?.map((row) => row.option) ?? null;

describe('carrier details blocks', () => {
  // The pick-up flag counts for DANGER alone, where 1 turns 'problem' into 'pickup'; DELIVERED
  // with 1 still gets no card.
  it.each([
    [DeliveryState.WARNING, 0, 'late'],
    [DeliveryState.DANGER, 0, 'problem'],
    [DeliveryState.DANGER, 1, 'pickup'],
    [DeliveryState.NO_DATA_YET, 0, 'noInformation'],
    [DeliveryState.OKAY, 0, null],
    [DeliveryState.DELIVERED, 1, null],
  ])(
    'state %i with pick-up %i explains itself by the card %o',
    (currentState, is_pickupable, card) => {
      expect(stateCard(parcel({ currentState, is_pickupable }))).toBe(card);
    },
  );

  // DANGER loses redirect and appointment because both are added only while the shipment can still
  // be changed. DELIVERED returns null before a row is built.
  it.each([
    [DeliveryState.OKAY, ['redirect', 'appointment', 'check']],
    [DeliveryState.WARNING, ['redirect', 'appointment', 'check']],
    [DeliveryState.DANGER, ['check']],
    [DeliveryState.DELIVERED, null],
  ])('state %i offers the options %o', (currentState, expected) => {
    expect(options({ currentState })).toEqual(expected);
  });

  it('fills each option with its own pattern', () => {
    expect(deliveryOptionRows(parcel({}))?.map((row) => row.pattern)).toEqual([
      DHL.redirectUrl,
      DHL.scheduleDeliveryUrl,
      DHL.checkUrl?.mobil,
    ]);
  });

  // A fullName is enough to make a carrier known, so the functions pass their null exit and then
  // find nothing to add.
  it('keeps the options block, empty, for a known carrier without links', () => {
    const bare: CarrierDetails = { name: 'DHL', fullName: 'DHL Paket GmbH' };
    expect(deliveryOptionRows(parcel({ carrierDetails: bare }))).toEqual([]);
    expect(contactRows(bare)).toEqual([]);
    expect(deliveryTimeLines(bare)).toEqual([]);
  });

  // None of these records has a fullName, not even the one with a name, so all three functions
  // return null.
  it.each([{}, { name: 'Hermes' }, null])(
    'shows no carrier block for the carrier record %o',
    (carrierDetails) => {
      expect(options({ carrierDetails })).toBeNull();
      expect(contactRows(carrierDetails)).toBeNull();
      expect(deliveryTimeLines(carrierDetails)).toBeNull();
    },
  );

  // The flag goes through Number() before the comparison: '1' becomes 1, while undefined becomes
  // NaN and reads like 0.
  it.each([
    [0, 'TRACKING.DETAIL.nakeAnAppointment'],
    [undefined, 'TRACKING.DETAIL.nakeAnAppointment'],
    [1, 'TRACKING.DETAIL.changeTheDesiredDate'],
    ['1', 'TRACKING.DETAIL.changeTheDesiredDate'],
  ])('a rescheduled flag %o reads %s', (is_rescheduled, key) => {
    expect(appointmentTextKey({ is_rescheduled })).toBe(key);
  });

  // Comparing the whole array fixes the order of the rows as well.
  it('shows the phone number but dials the short one', () => {
    expect(contactRows(DHL)).toEqual([
      { channel: 'phone', shown: '0228 / 4333112', dialled: '02284333112', hint: 'Mo-Fr 8-18' },
      { channel: 'facebook', url: 'https://facebook.com/dhl' },
      { channel: 'twitter', url: 'https://twitter.com/dhl' },
      { channel: 'website', url: 'https://dhl.de' },
    ]);
  });

  it('writes the delivery times as label, colon and value', () => {
    expect(deliveryTimeLines(DHL)).toEqual(['Mo-Fr: 8-18 Uhr', 'Sa: 8-14 Uhr']);
  });
});
