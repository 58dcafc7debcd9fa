/*
 * Checks how a 17TRACK status name and the wording beside it combine into one of our event codes,
 * or null where nothing is known. The rows cover names settled by the table alone, names whose
 * code the words override, and unknown or absent names read from the words.
 */
import { describe, expect, it } from 'vitest';
import { track17Status } from './track17-status.js';

describe('track17Status', () => {
  // Each row holds name, text and expected result. "InfoReceived" with "Abholbereit" keeps its
  // code because pickup words are ignored there, while "Sorted at the hub" without a name matches
  // no wording and falls back to in transit.
  it.each([
    ['NotFound_Other', '', null],
    ['NotFound_InvalidCode', '', null],
    ['InfoReceived', 'Elektronisch angekündigt', { code: 'CODE_INFO_RECEIVED' }],
    [
      'InTransit_PickedUp',
      'Die Sendung wurde beim Absender abgeholt.',
      { code: 'CODE_IN_TRANSIT' },
    ],
    [
      'InTransit_Other',
      'Die Sendung wird im Zustellfahrzeug geladen.',
      { code: 'CODE_OUT_FOR_DELIVERY' },
    ],
    ['InTransit_Arrival', 'Die Sendung liegt zur Abholung bereit.', { code: 'CODE_COLLECT' }],
    ['Expired_Other', '', { code: 'CODE_EXCEPTION' }],
    ['AvailableForPickup_Other', 'Im PaketShop', { code: 'CODE_COLLECT' }],
    ['OutForDelivery_Other', 'Zustellung', { code: 'CODE_OUT_FOR_DELIVERY' }],
    ['DeliveryFailure_NoBody', 'Empfänger nicht angetroffen', { code: 'CODE_INTERRUPT' }],
    ['DeliveryFailure_InvalidAddress', 'Adresse unbekannt', { code: 'CODE_EXCEPTION' }],
    ['Delivered_Other', 'Zugestellt', { code: 'CODE_DELIVERED' }],
    // Put in a locker counts as delivered at 17TRACK, but the person still has to fetch it.
    ['Delivered_Other', 'In die Packstation 128 eingelegt', { code: 'CODE_COLLECT' }],
    ['InfoReceived', 'Abholbereit beim Absender angekündigt', { code: 'CODE_INFO_RECEIVED' }],
    ['Exception_Damage', '', { code: 'CODE_EXCEPTION' }],
    ['Exception_Delayed', 'Verzögerung im Betriebsablauf', { code: 'CODE_IN_TRANSIT' }],
    ['Exception_Returning', '', { code: 'CODE_EXCEPTION', returned: true }],
    ['Exception_Returned', '', { code: 'CODE_EXCEPTION', returned: true }],
    ['Returning', 'Rücksendung an den Absender', { code: 'CODE_EXCEPTION', returned: true }],
    ['PickedUp', '', { code: 'CODE_IN_TRANSIT' }],
    ['AFutureStatus', 'Out for delivery', { code: 'CODE_OUT_FOR_DELIVERY' }],
    [undefined, 'Sorted at the hub', { code: 'CODE_IN_TRANSIT' }],
  ])('reads %s ("%s")', (name, text, expected) => {
    // Compares the whole object, so a stray returned: true fails the row too.
    expect(track17Status(name, text)).toEqual(expected);
  });
});
