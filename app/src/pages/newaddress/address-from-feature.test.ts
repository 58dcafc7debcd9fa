/*
 * Checks how a geocoder suggestion becomes an address record, and when its position counts as
 * exact. The tests start from one complete house in Berlin and vary or replace it. They cover the
 * swap of coordinate order, the choice between display text and typed text, the state code and the
 * defaults for missing properties.
 */
import { GeocodingFeature } from './geocoding-feature';
import { addressFromFeature } from './address-from-feature';

/**
 * The coordinates are longitude first, so 13.3524 must end up as `lng` and 52.4862 as `lat`.
 */
const houseInBerlin: GeocodingFeature = {
  geometry: { coordinates: [13.3524, 52.4862] },
  properties: {
    street: 'Hauptstraße',
    housenumber: '12a',
    postcode: '10827',
    city: 'Berlin',
    state: 'Berlin',
    country: 'Deutschland',
    osm_key: 'place',
  },
};

describe('addressFromFeature', () => {
  it('takes a house as an exact address with its display text', () => {
    // Comparing the whole record also pins the defaults that the suggestion doesn't fill, such as
    // the empty id and the null name.
    expect(addressFromFeature(houseInBerlin, 'hauptstr 12a berlin')).toEqual({
      exact: true,
      address: {
        id: '',
        name: null,
        formatted: 'Hauptstraße 12a, 10827 Berlin, Deutschland',
        lat: 52.4862,
        lng: 13.3524,
        zip: '10827',
        country: 'Deutschland',
        state: 'BE',
        street_name: 'Hauptstraße',
        isFavourite: false,
        packstation: false,
      },
    });
  });

  it('keeps the typed text for a place without a house number', () => {
    // The explicit `undefined` comes after the spread and so overrides '12a'.
    const streetOnly = {
      ...houseInBerlin,
      properties: { ...houseInBerlin.properties, housenumber: undefined },
    };
    const { exact, address } = addressFromFeature(streetOnly, 'hauptstr berlin');
    expect(exact).toBe(false);
    expect(address.formatted).toBe('hauptstr berlin');
    // The position is still taken over when it isn't exact, which gives the marker a place to
    // start from.
    expect([address.lat, address.lng]).toEqual([52.4862, 13.3524]);
  });

  it('leaves the state of an address abroad empty and keeps its country', () => {
    const vienna: GeocodingFeature = {
      geometry: { coordinates: [16.37, 48.21] },
      properties: {
        street: 'Kärntner Straße',
        housenumber: '1',
        postcode: '1010',
        city: 'Wien',
        state: 'Wien',
        country: 'Österreich',
      },
    };
    expect(addressFromFeature(vienna, 'x').address).toMatchObject({
      country: 'Österreich',
      state: '',
      zip: '1010',
    });
  });

  it('starts from defaults where the geocoder gives nothing', () => {
    const bare: GeocodingFeature = {
      geometry: { coordinates: [10, 51] },
      properties: { housenumber: '3' },
    };
    // A missing country isn't 'Deutschland', so the state becomes an empty string rather than the
    // null of an empty address.
    expect(addressFromFeature(bare, 'x').address).toMatchObject({
      zip: 0,
      country: null,
      state: '',
      street_name: null,
    });
  });
});
