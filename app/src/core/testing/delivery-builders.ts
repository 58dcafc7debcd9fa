import { BackendRecord } from '../backend-record';
import { Delivery, DeliveryState } from '../delivery';

/** A shipment in its in-memory form with a window, changed where a test needs it. */
export function aDelivery(overrides: Partial<Delivery> = {}): Delivery {
  return Object.assign(new Delivery('00340434161094015902', 'Shoes'), {
    id: '11_p1700000000000',
    carrier: 'DHL',
    currentState: DeliveryState.OKAY,
    prophesy_range: { start: 1_700_000_000_000, end: 1_700_007_200_000 },
    prophesy_timestamp: 1_700_000_000_000,
    ...overrides,
  });
}

/** A record as the backend sends it: seconds, JSON texts, maybe a second state and an md- icon. */
export function aWireDelivery(overrides: BackendRecord = {}): BackendRecord {
  return {
    id: '11_p1700000000000',
    name: 'Shoes',
    trackingid: '00340434161094015902',
    carrier: 'DHL',
    icon: 'md-bicycle',
    currentState: DeliveryState.OKAY,
    prophesy_range: { start: 1_700_000_000, end: 1_700_007_200 },
    prophesy_timestamp: 5,
    path: JSON.stringify([
      {
        code: 'CODE_IN_TRANSIT',
        msg: 'Unterwegs',
        date: 1_699_990_000,
        location: { name: 'Köln' },
      },
    ]),
    assigned_address: JSON.stringify({ id: '11_a1', formatted: 'Hauptstraße 1, Berlin' }),
    survey: null,
    carrierDetails: { name: 'stale' },
    ...overrides,
  };
}
