/*
 * Runs stored mails through the whole chain, from the raw bytes parsed by `readMail` to the name,
 * shop and shipments that `shipmentsOfMail` settles on. The table pairs a fixture file with the
 * complete expected result, so a surplus number, a lost shop or a changed name fails its row as
 * much as a missed shipment does.
 */
import { describe, expect, it } from 'vitest';
import type { CarrierId } from '../carriers/carrier-id.js';
import { readMail } from './mail-content.js';
import { type MailShipments, shipmentsOfMail } from './mail-shipments.js';
import { fixtureMail } from './testing/mail-fixtures.js';

/**
 * The empty default matches what a number read from the text carries; the Amazon row passes a link
 * because such shipments are followed by it.
 */
const tracked = (trackingid: string, carrier: CarrierId | null, tracking_url = '') => ({
  trackingid,
  carrier,
  tracking_url,
});

describe('shipping mails as carriers and shops send them', () => {
  // Order within `shipments` counts: numbers from links come before those from the text, and
  // either keep the order of the mail. Digits alone up to 14 characters, such as 09133131530724,
  // count from text only behind a tracking label, while 01015026003653C escapes that rule through
  // its final letter. The mail without a number still gets its name and shop.
  it.each<[string, MailShipments]>([
    [
      'dhl-paket.eml',
      {
        name: 'Ihr DHL Paket kommt heute zwischen 10:00 und 13:00 Uhr',
        shop: null,
        shipments: [tracked('00340434161094042557', 'DHL')],
      },
    ],
    [
      'hermes-forwarded.eml',
      {
        name: 'Deine Hermes Sendung ist unterwegs',
        shop: null,
        shipments: [tracked('09133131530724', 'Hermes')],
      },
    ],
    [
      'dpd-html-only.eml',
      {
        name: 'Ihr DPD Paket kommt morgen',
        shop: null,
        shipments: [tracked('01015026003653', 'DPD')],
      },
    ],
    [
      'ups-english.eml',
      {
        name: 'UPS Update: Package Scheduled for Delivery Tomorrow',
        shop: null,
        shipments: [tracked('1Z5R89390357567127', 'UPS')],
      },
    ],
    [
      'gls-quoted.eml',
      {
        name: 'Ihr GLS Paket wurde versandt',
        shop: null,
        shipments: [tracked('78120953461', 'GLS')],
      },
    ],
    [
      'amazon-de.eml',
      {
        name: 'Versandbestätigung zu deiner Bestellung „Kaffeemühle, Edelstahl“',
        shop: 'Amazon',
        shipments: [
          tracked(
            'DpQ7rT4vN',
            'AMAZON',
            'https://www.amazon.de/gp/your-account/ship-track?ie=UTF8&orderId=302-1234567-7654321&packageIndex=0&shipmentId=DpQ7rT4vN',
          ),
        ],
      },
    ],
    [
      'zalando-wrapped-link.eml',
      {
        name: 'Deine Bestellung ist unterwegs',
        shop: 'Zalando',
        shipments: [tracked('JJD1410302937991', 'DHL')],
      },
    ],
    [
      'otto-two-parcels.eml',
      {
        name: 'Deine Bestellung kommt in 2 Paketen',
        shop: 'Otto',
        shipments: [tracked('09133131530724', 'Hermes'), tracked('00340433836442636597', 'DHL')],
      },
    ],
    [
      'asos-forwarded-as-attachment.eml',
      {
        name: "Your order's on its way!",
        shop: 'Asos',
        shipments: [tracked('01015026003653C', 'DPD')],
      },
    ],
    [
      'order-without-tracking-number.eml',
      { name: 'Vielen Dank für Ihre Bestellung', shop: 'MediaMarkt', shipments: [] },
    ],
  ])('%s', async (file, expected) => {
    // A fixture the parser can't read rejects here and fails its row.
    expect(shipmentsOfMail(await readMail(fixtureMail(file)))).toEqual(expected);
  });
});
