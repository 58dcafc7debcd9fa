/*
 * Checks the one-line text shown for a suggestion, as a table of properties and expected strings.
 * The rows cover the choice between a place's name and its street address, and the dropping of
 * missing parts along with their separators.
 */
import { GeocodingProperties } from './geocoding-feature';
import { beautifyGeocodingElement } from './geocoding-display';

/**
 * It has no name, so rows that add one show what the name and its key change.
 */
const street: GeocodingProperties = {
  street: 'Hauptstraße',
  housenumber: '12a',
  postcode: '10827',
  city: 'Berlin',
  country: 'Deutschland',
};
/**
 * The cast is needed because a plain array literal would be typed as `number[]`, not as the pair
 * the feature requires. The coordinates have no effect on the text.
 */
const feature = (properties: GeocodingProperties) => ({
  geometry: { coordinates: [13.35, 52.48] as [number, number] },
  properties,
});

describe('beautifyGeocodingElement', () => {
  // A name gives way to the street only when the key is shop or amenity and a city is present.
  // That is why the shop in Göttingen, which has no city property, keeps its name, and its
  // postcode stands alone between the commas.
  it.each<[string, GeocodingProperties, string]>([
    ['a street address', street, 'Hauptstraße 12a, 10827 Berlin, Deutschland'],
    [
      'a shop, by its street address',
      { ...street, name: 'Bäckerei Schulz', osm_key: 'shop' },
      'Hauptstraße 12a, 10827 Berlin, Deutschland',
    ],
    [
      'an amenity, by its street address',
      { ...street, name: 'Stadtbibliothek', osm_key: 'amenity' },
      'Hauptstraße 12a, 10827 Berlin, Deutschland',
    ],
    [
      'another named place, by its name',
      { ...street, name: 'Tempelhofer Feld', osm_key: 'leisure' },
      'Tempelhofer Feld, 10827 Berlin, Deutschland',
    ],
    [
      'a named place without key, by its name',
      { ...street, name: 'Tempelhofer Feld' },
      'Tempelhofer Feld, 10827 Berlin, Deutschland',
    ],
    [
      'a shop without city, by its name',
      { name: 'Rasthof Göttingen', osm_key: 'shop', postcode: '37079', country: 'Deutschland' },
      'Rasthof Göttingen, 37079, Deutschland',
    ],
    [
      'a name without city and postcode',
      { name: 'Brocken', osm_key: 'natural', country: 'Deutschland' },
      'Brocken, Deutschland',
    ],
    [
      'a street without house number',
      { street: 'Hauptstraße', postcode: '10827', city: 'Berlin', country: 'Deutschland' },
      'Hauptstraße, 10827 Berlin, Deutschland',
    ],
    ['a place with nothing but a country', { country: 'Deutschland' }, 'Deutschland'],
  ])('shows %s', (_case, properties, text) => {
    expect(beautifyGeocodingElement(feature(properties))).toBe(text);
  });
});
