/*
 * Checks how a destination address is placed in a country, a German state and a city. A test
 * database holds a few places for one postcode, and each table row passes a destination through
 * regionOfDestination and compares the whole region. The rows follow the fallbacks: the place
 * index first, then the address line, then the bare postcode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/test-database.js';
import type { Store } from '../db/database.js';
import { PlaceIndex } from '../geocoding/place-index.js';
import { type Destination, regionOfDestination } from './shipment-region.js';

let store: Store;
// One store serves all cases, which works because they read from it and add nothing.
beforeAll(async () => {
  store = await openTestStore();
  const place = (postcode: string, city: string, state: string, street: string) => ({
    lat: 50.9,
    lon: 6.9,
    properties: { street, postcode, city, state, country: 'Deutschland', countrycode: 'DE' },
    translations: {},
  });
  // All three places share a postcode. Köln is named twice and Kölle once, so the count decides;
  // by alphabet alone Kölle would come first.
  await new PlaceIndex(store.db).add([
    place('50823', 'Köln', 'Nordrhein-Westfalen', 'Venloer Straße'),
    place('50823', 'Köln', 'Nordrhein-Westfalen', 'Subbelrather Straße'),
    place('50823', 'Kölle', 'Nordrhein-Westfalen', 'Vogelsanger Straße'),
  ]);
});
afterAll(() => store.close());

/**
 * The fields given replace those of an address that the index knows, so each case states just what
 * differs.
 */
const german = (fields: Partial<Destination>): Destination => ({
  formatted: 'Venloer Straße 200, 50823 Köln, Deutschland',
  zip: '50823',
  country: 'Deutschland',
  state: 'NRW',
  ...fields,
});

describe('regionOfDestination', () => {
  // Each row holds the title, the destination and the expected region, where null means the world
  // alone. A zip of 0 is too short to pass as a postcode and so leaves the city null. The zip
  // 99999 does pass, yet its city is null too, because no state was found.
  it.each<[string, Destination | null, object | null]>([
    ['no destination counts for the world alone', null, null],
    [
      'a return to the sender has no country',
      { formatted: 'Retoure', zip: 0, country: null, state: 'BB' },
      null,
    ],
    ['an unknown country counts for the world alone', german({ country: 'Atlantis' }), null],
    [
      'the place index names the city of a postcode, by most places',
      german({}),
      { countryCode: 'DE', stateCode: 'NRW', city: 'Köln' },
    ],
    [
      'the state comes from the place index when the address has none',
      german({ state: '' }),
      { countryCode: 'DE', stateCode: 'NRW', city: 'Köln' },
    ],
    [
      'a state the geocoder spelled out is known by its name',
      german({ state: 'Nordrhein-Westfalen' }),
      { countryCode: 'DE', stateCode: 'NRW', city: 'Köln' },
    ],
    [
      'a postcode the index lacks takes the city from the address line',
      german({ formatted: 'Hauptstraße 5, 10827 Berlin, Deutschland', zip: 10827, state: 'BE' }),
      { countryCode: 'DE', stateCode: 'BE', city: 'Berlin' },
    ],
    [
      'without a city anywhere the postcode stands for it',
      german({ formatted: 'Hauptstraße 5', zip: '10827', state: 'be' }),
      { countryCode: 'DE', stateCode: 'BE', city: '10827' },
    ],
    [
      'without a postcode there is no city',
      german({ zip: 0, state: 'BY' }),
      { countryCode: 'DE', stateCode: 'BY', city: null },
    ],
    [
      'a German address of no known state counts for the country',
      german({ zip: '99999', state: 'Nirgendwo' }),
      { countryCode: 'DE', stateCode: null, city: null },
    ],
    [
      'outside Germany there are no states and so no cities',
      { formatted: 'Stephansplatz 1, 1010 Wien', zip: '1010', country: 'Österreich', state: '' },
      { countryCode: 'AT', stateCode: null, city: null },
    ],
    [
      'an English country name is known too',
      { formatted: 'Rue de Rivoli 1, 75001 Paris', zip: '75001', country: 'france', state: '' },
      { countryCode: 'FR', stateCode: null, city: null },
    ],
  ])('%s', async (_case, destination, region) => {
    expect(await regionOfDestination(store.db, destination)).toEqual(region);
  });
});
