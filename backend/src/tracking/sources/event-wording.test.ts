/*
 * Pins down how a carrier's status code and the words of its event text together give one CODE_
 * value, and how that code and a list of texts become signals. The DHL and UPS tables feed
 * real-looking German and English texts through each mapper; the signal tables then start from
 * such codes. A phrase added to or dropped from the shared wording rules can shift rows in several
 * tables at once.
 */
import { describe, expect, it } from 'vitest';
import { dhlEventCode } from './dhl-unified-answer.js';
import { upsEventCode } from './ups-track-answer.js';
import { carrierSignals } from './carrier-signals.js';

// The status alone does not settle the code: 'transit' appears here with three different results,
// and 'delivered' becomes CODE_COLLECT when the parcel was put into a PACKSTATION. The wording
// alone does not settle it either. "zur Abholung frei" contains the pick-up phrase "zur abholung",
// yet with 'pre-transit' it has to stay CODE_INFO_RECEIVED.
describe('dhlEventCode', () => {
  it.each([
    [
      'pre-transit',
      'Die Auftragsdaten wurden elektronisch an DHL übermittelt.',
      'CODE_INFO_RECEIVED',
    ],
    ['transit', 'Die Sendung wurde beim Absender abgeholt.', 'CODE_IN_TRANSIT'],
    ['transit', 'Die Sendung wurde in das Zustellfahrzeug geladen.', 'CODE_OUT_FOR_DELIVERY'],
    ['transit', 'With delivery courier', 'CODE_OUT_FOR_DELIVERY'],
    ['transit', 'Die Sendung liegt in der Filiale 502 zur Abholung bereit.', 'CODE_COLLECT'],
    ['delivered', 'Die Sendung wurde in die PACKSTATION 105 eingelegt.', 'CODE_COLLECT'],
    ['transit', 'The shipment is ready for pick-up at the retail outlet.', 'CODE_COLLECT'],
    ['delivered', 'The shipment has been deposited in the PACKSTATION 105.', 'CODE_COLLECT'],
    ['pre-transit', 'Der Absender gibt die Sendung zur Abholung frei.', 'CODE_INFO_RECEIVED'],
    ['delivered', 'Die Sendung wurde erfolgreich zugestellt.', 'CODE_DELIVERED'],
    ['delivered', 'Die Sendung wurde vom Empfänger in der Filiale abgeholt.', 'CODE_DELIVERED'],
    ['failure', 'Der Empfänger wurde nicht angetroffen.', 'CODE_INTERRUPT'],
    ['failure', 'The recipient was not at home.', 'CODE_INTERRUPT'],
    ['failure', 'Die Anschrift ist unvollständig.', 'CODE_EXCEPTION'],
    ['unknown', 'Shipment picked up', 'CODE_IN_TRANSIT'],
    [undefined, 'Processed at LEIPZIG - GERMANY', 'CODE_IN_TRANSIT'],
  ])('%s "%s" → %s', (statusCode, text, code) => {
    expect(dhlEventCode(statusCode, text)).toBe(code);
  });
});

// Type 'X' splits by text: a receiver who was not available gives CODE_INTERRUPT, a wrong address
// CODE_EXCEPTION. Likewise 'D' means delivered unless the text names an access point, where the
// parcel still waits for its recipient.
describe('upsEventCode', () => {
  it.each([
    ['M', 'Versender hat ein Versandetikett erstellt', 'CODE_INFO_RECEIVED'],
    ['I', 'Departed from Facility', 'CODE_IN_TRANSIT'],
    ['I', 'Out For Delivery Today', 'CODE_OUT_FOR_DELIVERY'],
    ['I', 'Wird heute zugestellt', 'CODE_OUT_FOR_DELIVERY'],
    ['D', 'DELIVERED', 'CODE_DELIVERED'],
    ['D', 'Delivered to UPS Access Point™', 'CODE_COLLECT'],
    ['I', 'Held for customer pickup', 'CODE_COLLECT'],
    [
      'X',
      'The receiver was not available for delivery. Second delivery attempt tomorrow.',
      'CODE_INTERRUPT',
    ],
    ['X', 'The address is incorrect.', 'CODE_EXCEPTION'],
    ['NA', 'Status not available', 'CODE_NO_DATA_YET'],
  ])('%s "%s" → %s', (type, text, code) => {
    expect(upsEventCode(type, text)).toBe(code);
  });
});

describe('carrierSignals', () => {
  it.each([
    ['returned', ['Die Sendung wird zurück an den Absender geschickt.'], { returned: true }],
    ['returned', ['Returned to shipper'], { returned: true }],
    ['redirected', ['Die Sendung wurde in die Wunschfiliale umgeleitet.'], { redirected: true }],
    ['rescheduled', ['Die Zustellung erfolgt an Ihrem Wunschtag.'], { rescheduled: true }],
    ['nothing beyond the status', ['Die Sendung wurde im Paketzentrum bearbeitet.'], {}],
  ])('tells %s from the texts', (_case, texts, extra) => {
    // The base flags stay false for CODE_IN_TRANSIT, so a row lists just what its text adds. In
    // the last row an extra flag set to false would fail, while one left undefined would pass,
    // because toEqual ignores undefined properties.
    expect(carrierSignals('CODE_IN_TRANSIT', texts)).toEqual({
      delivered: false,
      exception: false,
      waitingAtPickupPoint: false,
      ...extra,
    });
  });

  // With no texts given, the flags can come from the code alone. CODE_INTERRUPT sets none of them:
  // a missed delivery attempt does not count as an exception.
  it.each([
    ['CODE_DELIVERED', { delivered: true, exception: false, waitingAtPickupPoint: false }],
    ['CODE_EXCEPTION', { delivered: false, exception: true, waitingAtPickupPoint: false }],
    ['CODE_COLLECT', { delivered: false, exception: false, waitingAtPickupPoint: true }],
    ['CODE_INTERRUPT', { delivered: false, exception: false, waitingAtPickupPoint: false }],
  ])('reads the current status %s', (code, expected) => {
    expect(carrierSignals(code, [])).toEqual(expected);
  });
});
