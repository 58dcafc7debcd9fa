import { translationLanguages } from './geocoding-languages.js';
import {
  type Place,
  type PlaceProperties,
  type PlacePropertyName,
  placePropertyNames,
  translatablePropertyNames,
} from './place.js';

/** A reason why one row or feature of a place file cannot be imported. */
export class PlaceProblem extends Error {}

const MAX_VALUE_LENGTH = 200;

const isPropertyName = (name: string): name is PlacePropertyName =>
  (placePropertyNames as readonly string[]).includes(name);

/** A name in another language is written as in OpenStreetMap: "city:en". */
export function translationOf(
  name: string,
): { property: PlacePropertyName; language: string } | null {
  const [property, language, ...rest] = name.split(':');
  if (rest.length > 0 || property === undefined || language === undefined) return null;
  if (!(translatablePropertyNames as readonly string[]).includes(property)) return null;
  if (!(translationLanguages as readonly string[]).includes(language)) return null;
  return { property: property as PlacePropertyName, language };
}

/** Whether a place file may name this field: a property, a translation of one, or a coordinate. */
export function isPlaceFieldName(name: string): boolean {
  return isPropertyName(name) || translationOf(name) !== null || name === 'lat' || name === 'lon';
}

function coordinate(name: 'lat' | 'lon', value: unknown, bound: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || Math.abs(number) > bound) {
    throw new PlaceProblem(
      `${name} must be a number from -${bound} to ${bound}, got ${JSON.stringify(value ?? null)}`,
    );
  }
  return number;
}

function textOf(name: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new PlaceProblem(`${name} must be a text, got ${JSON.stringify(value)}`);
  }
  const text = String(value).trim();
  if (text.length > MAX_VALUE_LENGTH) {
    throw new PlaceProblem(`${name} is longer than ${MAX_VALUE_LENGTH} characters`);
  }
  return text === '' ? undefined : text;
}

/**
 * Makes a place of the fields of one row or feature; fields that are no place property are
 * left out, so that a saved Photon answer with its extra keys imports as it is.
 */
export function placeOf(fields: Record<string, unknown>, lat: unknown, lon: unknown): Place {
  const place: Place = {
    lat: coordinate('lat', lat, 90),
    lon: coordinate('lon', lon, 180),
    properties: {},
    translations: {},
  };
  for (const [name, value] of Object.entries(fields)) {
    const translation = translationOf(name);
    if (!isPropertyName(name) && translation === null) continue;
    const text = textOf(name, value);
    if (text === undefined) continue;
    if (translation === null) {
      place.properties[name as PlacePropertyName] = text;
    } else {
      const names: PlaceProperties = place.translations[translation.language] ?? {};
      names[translation.property] = text;
      place.translations[translation.language] = names;
    }
  }
  if (place.properties.street === undefined && place.properties.name === undefined) {
    throw new PlaceProblem('a place needs a street or a name');
  }
  return place;
}
