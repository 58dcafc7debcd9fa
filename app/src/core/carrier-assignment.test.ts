/*
 * Checks how assignCarrierDetails fills the carrierDetails of shipments in place, so each case
 * looks at the shipment objects after the call. The cases cover which record is picked, which
 * shipments stay as they are, and how a shipment's own reroute_url takes the place of the
 * carrier's general link. Where toBe is used, the shared record itself must have been assigned;
 * toEqual fits where a copy is made.
 */
import { assignCarrierDetails } from './carrier-assignment';
import { CarrierDetails } from './delivery';
import { aDelivery } from './testing/delivery-builders';

describe('carrier records', () => {
  const dhl: CarrierDetails = { name: 'DHL', fullName: 'DHL Paket' };
  const secondDhl: CarrierDetails = { name: 'dhl', fullName: 'a second record' };
  const hermes: CarrierDetails = { name: 'Hermes' };

  it('match ignoring case, the first matching record wins', () => {
    const shipment = aDelivery({ carrier: 'dhl', carrierDetails: {} });
    // 'dhl' equals both DHL records once lowered; after the first assignment the shipment holds a
    // named record, so secondDhl is passed over.
    assignCarrierDetails([shipment], [hermes, dhl, secondDhl]);
    expect(shipment.carrierDetails).toBe(dhl);
  });

  it.each([
    ['without carrier', aDelivery({ carrier: null, carrierDetails: {} }), {}],
    ['with a named record already', aDelivery({ carrierDetails: hermes }), hermes],
    [
      'whose carrier has no record',
      aDelivery({ carrier: 'Kurier Meier', carrierDetails: null }),
      null,
    ],
  ])('leave a shipment %s as it is', (_case, shipment, expected) => {
    assignCarrierDetails([shipment], [dhl, hermes]);
    expect(shipment.carrierDetails).toEqual(expected);
  });

  it('a shipment without any carrier record (null) gets one', () => {
    const shipment = aDelivery({ carrier: 'HERMES', carrierDetails: null });
    assignCarrierDetails([shipment], [dhl, hermes]);
    expect(shipment.carrierDetails).toBe(hermes);
  });

  it.each([
    ['its own rerouting page', 'https://www.dhl.de/zustellung-aendern?piececode=1', true],
    ['a link that is no web address', 'javascript:alert(1)', false],
    ['no link', null, false],
  ])('a shipment with %s offers it in place of the general page', (_case, link, own) => {
    const general: CarrierDetails = {
      name: 'DHL',
      fullName: 'DHL Paket',
      hasRedirect: true,
      redirectUrl: 'https://www.dhl.de/paketumleitung.html',
    };
    const shipment = aDelivery({ carrier: 'DHL', carrierDetails: {}, reroute_url: link });
    const other = aDelivery({ carrier: 'DHL', carrierDetails: {} });
    assignCarrierDetails([shipment, other], [general]);
    expect(shipment.carrierDetails).toEqual({
      ...general,
      redirectUrl: own ? link : general.redirectUrl,
    });
    // The second shipment still holds the general record itself, which shows that the link of the
    // first went into a copy and not into the shared record.
    expect(other.carrierDetails).toBe(general);
  });
});
