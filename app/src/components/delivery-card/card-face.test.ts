/*
 * Pins down what a delivery card shows for each tested state, in its first line and in the element
 * at its end. The cases build a delivery with just the properties that matter and compare the
 * whole result, whose `kind` says which form is drawn and which other fields come with it.
 */
import { DeliveryState } from '../../core/delivery';
import { PathItem } from '../../core/path-item';
import { aDelivery } from '../../core/testing/delivery-builders';
import { cardFirstLine, cardTrailing } from './card-face';

/**
 * Just the message varies; the fixed code and date show that neither affects the line under test.
 */
const event = (msg: string): PathItem => ({
  code: 'CODE_EXCEPTION',
  msg,
  date: 1_700_000_000,
  location: {},
});

describe('card face', () => {
  describe('first line', () => {
    // The carrier matters for MISSING_INFOS, where AMAZON gets a text of its own. RETOUR uses
    // AMAZON as well and still gets the general text.
    it.each([
      ['DELIVERED', DeliveryState.DELIVERED, 'DHL', { kind: 'prophesy' }],
      ['OKAY', DeliveryState.OKAY, 'DHL', { kind: 'prophesy' }],
      ['WARNING', DeliveryState.WARNING, 'DHL', { kind: 'prophesy' }],
      [
        'LOADING',
        DeliveryState.LOADING,
        'DHL',
        { kind: 'text', key: 'DELIVERIES_PAGE.loadingInfo' },
      ],
      [
        'MISSING_INFOS',
        DeliveryState.MISSING_INFOS,
        'DHL',
        { kind: 'text', key: 'DELIVERIES_PAGE.missionTrackingNumber' },
      ],
      [
        'MISSING_INFOS of an Amazon shipment',
        DeliveryState.MISSING_INFOS,
        'AMAZON',
        { kind: 'text', key: 'DELIVERIES_PAGE.missingTrackingData' },
      ],
      [
        'NO_ADDRESS',
        DeliveryState.NO_ADDRESS,
        'DHL',
        { kind: 'text', key: 'DELIVERIES_PAGE.missingAddress' },
      ],
      [
        'NO_DATA_YET',
        DeliveryState.NO_DATA_YET,
        'DHL',
        { kind: 'text', key: 'DELIVERIES_PAGE.noForecast' },
      ],
      [
        'RETOUR',
        DeliveryState.RETOUR,
        'AMAZON',
        { kind: 'text', key: 'DELIVERIES_PAGE.returnedShipment' },
      ],
    ])('%s', (_case, currentState, carrier, expected) => {
      expect(cardFirstLine(aDelivery({ currentState, carrier }))).toEqual(expected);
    });

    it('shows the newest event message of a problem shipment', () => {
      // The path runs from newest to oldest, so the entry at index 0 supplies the line. Its markup
      // is passed on unchanged as `html`.
      const delivery = aDelivery({
        currentState: DeliveryState.DANGER,
        path: [event('Zustellung <b>gescheitert</b>'), event('Unterwegs')],
      });
      expect(cardFirstLine(delivery)).toEqual({
        kind: 'message',
        html: 'Zustellung <b>gescheitert</b>',
      });
    });

    it('stays empty for a problem shipment without events', () => {
      // An empty path has no first entry; the result has to be an empty string and not undefined.
      const delivery = aDelivery({ currentState: DeliveryState.DANGER, path: [] });
      expect(cardFirstLine(delivery)).toEqual({ kind: 'message', html: '' });
    });
  });

  describe('trailing element', () => {
    // The fourth value is the pick-up flag, a number. For DANGER, 0 gives the colour 'danger', 1
    // gives 'dark' and 2 gives null, while RETOUR with 1 still shows the returned mark.
    it.each([
      ['OKAY', DeliveryState.OKAY, 0, { kind: 'none' }],
      ['NO_DATA_YET', DeliveryState.NO_DATA_YET, 0, { kind: 'none' }],
      ['WARNING', DeliveryState.WARNING, 0, { kind: 'warning', color: 'warning' }],
      ['DANGER', DeliveryState.DANGER, 0, { kind: 'warning', color: 'danger' }],
      ['DANGER waiting for pick-up', DeliveryState.DANGER, 1, { kind: 'warning', color: 'dark' }],
      [
        'DANGER with an odd pick-up flag',
        DeliveryState.DANGER,
        2,
        { kind: 'warning', color: null },
      ],
      ['LOADING', DeliveryState.LOADING, 0, { kind: 'spinner' }],
      ['MISSING_INFOS', DeliveryState.MISSING_INFOS, 0, { kind: 'warning', color: 'dark' }],
      ['NO_ADDRESS', DeliveryState.NO_ADDRESS, 0, { kind: 'warning', color: 'dark' }],
      ['RETOUR', DeliveryState.RETOUR, 1, { kind: 'returned' }],
    ])('%s', (_case, currentState, is_pickupable, expected) => {
      // Rateable is true throughout, which shows that it turns none of these states into a link.
      expect(cardTrailing(aDelivery({ currentState, is_pickupable }), true)).toEqual(expected);
    });

    it.each([
      [true, 'GLOBAL.rate'],
      [false, 'GLOBAL.details'],
    ])('a delivered shipment that is rateable=%s links to %s', (rateable, key) => {
      // Both cases use the same delivered state, so the second argument alone chooses between the
      // two link texts.
      const delivery = aDelivery({ currentState: DeliveryState.DELIVERED });
      expect(cardTrailing(delivery, rateable)).toEqual({ kind: 'link', key });
    });
  });
});
