/*
 * Checks the action menu's rules as a grid: seven carrier records, each combined with nine
 * delivery states, which makes 63 cases. Every carrier row names the links it should yield, and
 * `stateCases` places them into the expected menu of each state. The lists are compared whole, so
 * the order of the actions counts as well.
 */
import { CarrierDetails, DeliveryState, NoCarrierDetails } from '../../core/delivery';
import { aDelivery } from '../../core/testing/delivery-builders';
import { DeliveryAction, deliveryActions } from './delivery-actions';

const FULL_CARRIER: CarrierDetails = {
  name: 'DHL',
  hasRedirect: true,
  redirectUrl: 'https://dhl.example/redirect/%trackingid%',
  hasScheduledDelivery: true,
  scheduleDeliveryUrl: 'https://dhl.example/date/%trackingid%',
  checkUrl: { mobil: 'https://dhl.example/track/%trackingid%' },
};

/**
 * The written-out tuple types make the compiler check the expected names against `DeliveryAction`;
 * each row starts with the text shown in the test's title.
 */
type CarrierCase = [string, CarrierDetails | NoCarrierDetails | null, DeliveryAction[]];
type StateCase = [string, DeliveryState, DeliveryAction[]];

/**
 * Flags may be booleans or numbers, and only their truthiness counts: 1 offers the redirection, 0
 * hides the date. An empty `checkUrl` object is truthy too, so it is enough for
 * `checkTheShipment`.
 */
const CARRIERS: CarrierCase[] = [
  ['a full carrier record', FULL_CARRIER, ['redirect', 'yourDate', 'checkTheShipment']],
  ['no matching carrier record', {}, []],
  ['no carrier record at all', null, []],
  ['only a redirection', { name: 'GLS', hasRedirect: 1 }, ['redirect']],
  ['only a date of choice', { name: 'DPD', hasScheduledDelivery: true }, ['yourDate']],
  ['only a tracking page', { name: 'UPS', checkUrl: {} }, ['checkTheShipment']],
  ['flags switched off', { name: 'Hermes', hasRedirect: false, hasScheduledDelivery: 0 }, []],
];

/** The menu of each state, with the carrier's links where they belong. */
function stateCases(links: DeliveryAction[]): StateCase[] {
  // Four states share this menu. With only a redirection it reads deleteShipment, redirect,
  // editShipment, markAsArived, reportError.
  const onTheWay = (name: string, state: DeliveryState): StateCase => [
    name,
    state,
    ['deleteShipment', ...links, 'editShipment', 'markAsArived', 'reportError'],
  ];
  // DELIVERED, LOADING, MISSING_INFOS and RETOUR leave `links` out, so their menus must stay the
  // same whatever the carrier offers.
  return [
    ['DELIVERED', DeliveryState.DELIVERED, ['deleteShipment', 'reportError']],
    ['LOADING', DeliveryState.LOADING, ['deleteShipment', 'reportError']],
    [
      'MISSING_INFOS',
      DeliveryState.MISSING_INFOS,
      ['deleteShipment', 'enterCnsignment', 'markAsArived', 'reportError'],
    ],
    [
      'RETOUR',
      DeliveryState.RETOUR,
      ['deleteShipment', 'editShipment', 'markAsArived', 'reportError'],
    ],
    onTheWay('OKAY', DeliveryState.OKAY),
    onTheWay('WARNING', DeliveryState.WARNING),
    onTheWay('DANGER', DeliveryState.DANGER),
    onTheWay('NO_DATA_YET', DeliveryState.NO_DATA_YET),
    [
      'NO_ADDRESS',
      DeliveryState.NO_ADDRESS,
      ['deleteShipment', ...links, 'enterAddress', 'editShipment', 'markAsArived', 'reportError'],
    ],
  ];
}

describe('deliveryActions', () => {
  describe.each(CARRIERS)('with %s', (_carrier, carrierDetails, links) => {
    it.each(stateCases(links))('%s', (_state, currentState, expected) => {
      expect(deliveryActions(aDelivery({ currentState, carrierDetails }))).toEqual(expected);
    });
  });

  it('follows the state the shipment has when it is asked', () => {
    const delivery = aDelivery({ currentState: DeliveryState.OKAY, carrierDetails: FULL_CARRIER });
    expect(deliveryActions(delivery)).toContain('markAsArived');
    // The same object is changed between the two calls, which shows that no earlier result is
    // kept.
    delivery.currentState = DeliveryState.DELIVERED;
    expect(deliveryActions(delivery)).toEqual(['deleteShipment', 'reportError']);
  });
});
