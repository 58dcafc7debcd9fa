/*
 * Compares whole links as text, so the order of the parameters and the encoding of each part are
 * fixed along with the values.
 */
import { Address } from '../../core/address';
import { returnAddress } from '../../core/return-address';
import { trackingShareLink } from './share-link';

const address = (overrides: Partial<Address>): Address => ({
  id: '11_a1',
  name: 'Home',
  formatted: 'Hauptstraße 5, Köln',
  lat: 50.9,
  lng: 6.9,
  zip: 50667,
  country: 'Deutschland',
  state: 'NRW',
  street_name: 'Hauptstraße',
  isFavourite: false,
  packstation: false,
  ...overrides,
});

describe('trackingShareLink', () => {
  it('encodes the address text as a URI component and leaves the rest as stored', () => {
    expect(
      trackingShareLink('https://vemora.de', { trackingid: '123', assigned_address: address({}) }),
    ).toBe(
      'https://vemora.de/tracking?tid=123&lat=50.9&lng=6.9&formatted=Hauptstra%C3%9Fe%205%2C%20K%C3%B6ln',
    );
  });

  it("keeps the marks - _ . ! ~ * ' ( ) and escapes every other character", () => {
    const link = trackingShareLink('https://w', {
      trackingid: 'A&B',
      assigned_address: address({ formatted: "a-_.!~*'()z/?&=#+ €" }),
    });
    expect(link).toBe(
      "https://w/tracking?tid=A&B&lat=50.9&lng=6.9&formatted=a-_.!~*'()z%2F%3F%26%3D%23%2B%20%E2%82%AC",
    );
  });

  // The function tests only whether an address exists, so coordinates of -1 are written like
  // others.
  it('writes a return destination with its -1 coordinates', () => {
    const link = trackingShareLink('https://w', {
      trackingid: '9',
      assigned_address: returnAddress('Return'),
    });
    expect(link).toBe('https://w/tracking?tid=9&lat=-1&lng=-1&formatted=Return');
  });

  it('has nothing to share without a destination', () => {
    expect(trackingShareLink('https://w', { trackingid: '9', assigned_address: null })).toBeNull();
  });
});
