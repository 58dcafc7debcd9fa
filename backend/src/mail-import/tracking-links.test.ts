/*
 * Feeds links to shipmentsOfLink and checks which shipments it reads from them. The cases follow
 * the stages of the lookup: unwrapping redirects, matching the host to a carrier, then taking the
 * number from query, path or fragment. Amazon links take a separate route and are the ones that
 * keep their address.
 */
import { describe, expect, it } from 'vitest';
import { shipmentsOfLink } from './tracking-links.js';

describe('carrier tracking links', () => {
  // The number's place varies by carrier: DPD has it in the path after "parcel", Hermes in the
  // fragment, the others in a query parameter. Other parameters, such as lang or loc, are ignored.
  it.each([
    [
      'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094042557',
      'DHL',
      '00340434161094042557',
    ],
    [
      'https://nolp.dhl.de/nextt-online-public/set_identcodes.do?lang=de&idc=JJD1410302937991',
      'DHL',
      'JJD1410302937991',
    ],
    ['https://tracking.dpd.de/status/de_DE/parcel/01015026003653', 'DPD', '01015026003653'],
    [
      'https://www.myhermes.de/empfangen/sendungsverfolgung/sendungsinformation/#09133131530724',
      'Hermes',
      '09133131530724',
    ],
    ['https://gls-group.com/DE/de/paketverfolgung?match=78120953461', 'GLS', '78120953461'],
    [
      'https://www.ups.com/track?loc=de_DE&tracknum=1Z5R89390357567127',
      'UPS',
      '1Z5R89390357567127',
    ],
  ])('reads %s', (link, carrier, trackingid) => {
    expect(shipmentsOfLink(link)).toEqual([{ trackingid, carrier, tracking_url: '' }]);
  });

  it('reads every number of a link that names several', () => {
    // Parameter names are compared in lower case, so "trackNums" matches, and its value is split
    // at the comma.
    expect(
      shipmentsOfLink(
        'https://wwwapps.ups.com/WebTracking/track?trackNums=1Z5R89390357567127,1Z879E930346834440',
      ),
    ).toEqual([
      { trackingid: '1Z5R89390357567127', carrier: 'UPS', tracking_url: '' },
      { trackingid: '1Z879E930346834440', carrier: 'UPS', tracking_url: '' },
    ]);
  });

  it('follows a link through the redirects that mail services wrap it in', () => {
    const dhl = 'https://www.dhl.de/verfolgen.html?piececode=00340434161094042557';
    // Two wrappers are the most that get followed: the outer link is depth 0, the inner redirect 1
    // and the DHL page 2, where unwrapping stops. The redirect hosts belong to no carrier and add
    // nothing themselves.
    const wrapped = `https://click.example.com/?u=${encodeURIComponent(
      `https://t.example.net/r?to=${encodeURIComponent(dhl)}`,
    )}`;
    expect(shipmentsOfLink(wrapped)).toEqual([
      { trackingid: '00340434161094042557', carrier: 'DHL', tracking_url: '' },
    ]);
  });

  it('takes an Amazon tracking page with its link, but no order page', () => {
    const tracking =
      'https://www.amazon.de/progress-tracker/package/?orderId=302-1234567-7654321&shipmentId=DpQ7rT4vN';
    expect(shipmentsOfLink(tracking)).toEqual([
      { trackingid: 'DpQ7rT4vN', carrier: 'AMAZON', tracking_url: tracking },
    ]);
    // An order number alone names no shipment, and this path lacks the "track" that marks a
    // tracking page.
    expect(
      shipmentsOfLink('https://www.amazon.de/gp/css/order-details?orderID=302-1234567-7654321'),
    ).toEqual([]);
  });

  // Each link fails at a different point: its host ends in example.com, its value has no digit,
  // its parameter is not one that holds numbers, or its scheme is not http(s).
  it.each([
    [
      'a look-alike host',
      'https://www.dhl.de.example.com/verfolgen.html?piececode=00340434161094042557',
    ],
    [
      'a carrier page without a number',
      'https://www.dhl.de/de/privatkunden.html?piececode=wunschort',
    ],
    ['a parameter that holds no number', 'https://www.ups.com/track?loc=de_DE&requester=QUIC'],
    ['no web address', 'mailto:service@dhl.de?subject=00340434161094042557'],
  ])('reads nothing from %s', (_case, link) => {
    expect(shipmentsOfLink(link)).toEqual([]);
  });
});
