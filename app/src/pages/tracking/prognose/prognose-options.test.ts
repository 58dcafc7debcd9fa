/*
 * Covers which entries prognoseOptions builds from a carrier record, their order, and how the
 * label of the date entry follows the rescheduled flag. The function is pure, so the cases pass in
 * plain objects and compare the returned list.
 */
import { CarrierDetails } from '../../../core/carrier-details';
import { prognoseOptions } from './prognose-options';

/**
 * Both link patterns are filled in by default, so in these cases the flags alone decide whether an
 * entry appears.
 */
const details = (fields: Partial<CarrierDetails>): CarrierDetails => ({
  name: 'DHL',
  redirectUrl: 'https://carrier.example/redirect?id=%trackingid%',
  scheduleDeliveryUrl: 'https://carrier.example/date?id=%trackingid%',
  ...fields,
});

describe('prognoseOptions', () => {
  it.each([
    ['no carrier record', null],
    ['an empty carrier record', {}],
    ['a record that offers neither', details({ hasRedirect: false, hasScheduledDelivery: 0 })],
  ])('offers nothing for %s', (_case, carrierDetails) => {
    expect(prognoseOptions({ carrierDetails, is_rescheduled: 0 })).toEqual([]);
  });

  it('offers redirection first, then the desired date, with their link patterns', () => {
    const options = prognoseOptions({
      carrierDetails: details({ hasRedirect: 1, hasScheduledDelivery: true }),
      is_rescheduled: 0,
    });
    expect(options.map((o) => [o.icon, o.key, o.url])).toEqual([
      [
        'git-branch-outline',
        'TRACKING.PROGNOSE.redirectYourDelivery',
        'https://carrier.example/redirect?id=%trackingid%',
      ],
      [
        'stopwatch-outline',
        'TRACKING.PROGNOSE.nakeAnAppointment',
        'https://carrier.example/date?id=%trackingid%',
      ],
    ]);
  });

  // The text '1' counts like the number 1, because flagSet converts the flag with Number() before
  // comparing.
  it.each([
    [0, 'TRACKING.PROGNOSE.nakeAnAppointment'],
    [1, 'TRACKING.PROGNOSE.changeTheDesiredDate'],
    ['1', 'TRACKING.PROGNOSE.changeTheDesiredDate'],
  ])('names the desired date entry for rescheduled %j: %s', (is_rescheduled, key) => {
    // hasRedirect is left out, so the date entry is the only one and destructuring the first
    // element picks it.
    const [option] = prognoseOptions({
      carrierDetails: details({ hasScheduledDelivery: true }),
      is_rescheduled,
    });
    expect(option.key).toBe(key);
  });
});
