import type { Insertable, Selectable } from 'kysely';
import type { PlacesTable } from '../db/schema.js';
import type { GeocodingLanguage } from './geocoding-languages.js';
import type { PhotonFeature } from './photon-answer.js';
import {
  type Place,
  type PlaceProperties,
  type PlacePropertyName,
  placePropertyNames,
} from './place.js';
import { searchTextOf } from './search-text.js';

/** The fields that tell two places apart; the position may be corrected by a later import. */
const identityFields = [
  'name',
  'street',
  'housenumber',
  'postcode',
  'city',
  'countrycode',
  'osm_key',
  'osm_value',
] as const;

/** Street first, as people type an address; the other names make "Cologne" find Köln. */
const searchedFields: readonly PlacePropertyName[] = [
  'street',
  'housenumber',
  'postcode',
  'city',
  'district',
  'name',
  'state',
] as const;

/**
 * The names that tell which street or place is meant: not the numbers, and not the district,
 * which people add loosely and which must not outweigh the house number they typed.
 */
const namingFields = ['street', 'city', 'name', 'state'] as const;

function searchTextOfPlace(place: Place, fields: readonly PlacePropertyName[]): string {
  const local = fields.map((field) => place.properties[field] ?? '');
  const translated = Object.values(place.translations).flatMap((names) =>
    Object.values(names ?? {}),
  );
  return searchTextOf([...local, ...translated].join(' '));
}

export function placeRow(place: Place): Insertable<PlacesTable> {
  const { properties } = place;
  const row: Insertable<PlacesTable> = {
    place_key: JSON.stringify(identityFields.map((field) => searchTextOf(properties[field] ?? ''))),
    translations: JSON.stringify(place.translations),
    lat: place.lat,
    lon: place.lon,
    housenumber_key:
      properties.housenumber === undefined ? null : searchTextOf(properties.housenumber),
    search_text: searchTextOfPlace(place, searchedFields),
    search_words: searchTextOfPlace(place, namingFields),
  };
  for (const name of placePropertyNames) row[name] = properties[name] ?? null;
  return row;
}

/** A stored place as Photon would answer it, with the names of the asked language. */
export function featureOfRow(
  row: Selectable<PlacesTable>,
  language: GeocodingLanguage | undefined,
): PhotonFeature {
  const properties: PlaceProperties = {};
  for (const name of placePropertyNames) {
    const value = row[name];
    if (value !== null) properties[name] = value;
  }
  const names = language === undefined ? undefined : row.translations[language];
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [row.lon, row.lat] },
    properties: { ...properties, ...names },
  };
}
