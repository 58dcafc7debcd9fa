/*
 * Checks how a shipment's events and address become the geometry of the tracking map: the
 * destination point, the event pins, the solid route and the dashed line ahead. The route and line
 * cases build their input with eventPins, so they rest on its results as well. Points are compared
 * as pairs of numbers, and no map is drawn.
 */
import { DeliveryState, PathItem } from '../../core/delivery';
import { LatLng } from '../../core/lat-lng';
import { returnAddress } from '../../core/return-address';
import { dashedLinePoints, eventPins, homePoint, routePoints } from './map-plan';

/**
 * Leaving out the latitude gives an event with an empty location, which must not get a pin.
 */
const event = (code: string, lat?: number, lng?: number): PathItem => ({
  code,
  msg: code,
  date: 0,
  location: lat === undefined ? {} : { lat, lng, name: 'Somewhere' },
});

const pairs = (points: LatLng[]) => points.map((point) => [point.lat(), point.lng()]);

describe('homePoint', () => {
  // Coordinates may come as text and are converted. A -1 in just one of them, as number or text,
  // already means no destination. An empty text has to be caught before the conversion, since
  // Number('') is 0.
  it.each([
    [{ lat: 52.5, lng: 13.4 }, [52.5, 13.4]],
    [{ lat: '52.5', lng: '13.4' }, [52.5, 13.4]],
    [{ lat: -1, lng: 13.4 }, null],
    [{ lat: 52.5, lng: '-1' }, null],
    [returnAddress('Return'), null],
    [{ lat: '', lng: 13.4 }, null],
    [null, null],
  ])('%o gives %o', (address, expected) => {
    const home = homePoint(address);
    expect(home && [home.lat(), home.lng()]).toEqual(expected);
  });
});

describe('eventPins', () => {
  it('pins located events in order and skips the others', () => {
    // The second event has no coordinates and the third only a latitude, so three of five become
    // pins. One of them is out for delivery already, so the first keeps its own code.
    const pins = eventPins([
      event('CODE_DELIVERED', 52.5, 13.4),
      event('CODE_IN_TRANSIT'),
      { code: 'CODE_IN_TRANSIT', msg: '', date: 0, location: { lat: 51 } },
      event('CODE_OUT_FOR_DELIVERY', 51.2, 6.8),
      event('CODE_INFO_RECEIVED', 50, 7),
    ]);
    expect(pins.map((pin) => pin.code)).toEqual([
      'CODE_DELIVERED',
      'CODE_OUT_FOR_DELIVERY',
      'CODE_INFO_RECEIVED',
    ]);
    expect(pairs(pins.map((pin) => pin.point))).toEqual([
      [52.5, 13.4],
      [51.2, 6.8],
      [50, 7],
    ]);
  });

  it('gives the car to the latest located event when none is out for delivery', () => {
    // The event that is out for delivery has no coordinates and gives no pin, so it does not
    // count; the first pin, made from CODE_IN_TRANSIT, takes over its code.
    const pins = eventPins([
      event('CODE_OUT_FOR_DELIVERY'),
      event('CODE_IN_TRANSIT', 51, 7),
      event('CODE_INFO_RECEIVED', 50, 7),
    ]);
    expect(pins.map((pin) => pin.code)).toEqual(['CODE_OUT_FOR_DELIVERY', 'CODE_INFO_RECEIVED']);
  });

  it('has no pins, and no car, without located events', () => {
    expect(eventPins([event('CODE_DELIVERED'), event('CODE_IN_TRANSIT')])).toEqual([]);
    expect(eventPins([])).toEqual([]);
  });
});

describe('routePoints', () => {
  it('runs through the first 23 of 30 pins', () => {
    // Latitudes rise by 0.1 from 50, so the last point kept, at index 22, lies at 50 + 2.2 = 52.2.
    const pins = eventPins(
      Array.from({ length: 30 }, (_, n) => event('CODE_IN_TRANSIT', 50 + n / 10, 7)),
    );
    const route = routePoints(pins);
    expect(route).toHaveLength(23);
    expect(route[22].lat()).toBeCloseTo(52.2);
  });

  it('needs two pins', () => {
    expect(routePoints(eventPins([event('CODE_IN_TRANSIT', 50, 7)]))).toEqual([]);
    expect(pairs(routePoints(eventPins([event('A', 50, 7), event('B', 51, 8)])))).toEqual([
      [50, 7],
      [51, 8],
    ]);
  });
});

describe('dashedLinePoints', () => {
  const home = new LatLng(52.5, 13.4);
  const pins = eventPins([event('CODE_IN_TRANSIT', 51, 7), event('CODE_INFO_RECEIVED', 50, 6)]);

  // Only NO_ADDRESS and RETOUR suppress the line; a delivered shipment still gets it.
  it.each([
    [DeliveryState.OKAY, true],
    [DeliveryState.WARNING, true],
    [DeliveryState.DANGER, true],
    [DeliveryState.DELIVERED, true],
    [DeliveryState.NO_ADDRESS, false],
    [DeliveryState.RETOUR, false],
  ])('state %i draws the line ahead: %o', (state, drawn) => {
    const line = dashedLinePoints(pins, state, home);
    // The line starts at the first pin, the latest event, and skips the older one at 50, 6.
    expect(line && pairs(line)).toEqual(
      drawn
        ? [
            [51, 7],
            [52.5, 13.4],
          ]
        : null,
    );
  });

  it('needs a pin and a destination', () => {
    expect(dashedLinePoints([], DeliveryState.OKAY, home)).toBeNull();
    expect(dashedLinePoints(pins, DeliveryState.OKAY, null)).toBeNull();
  });
});
