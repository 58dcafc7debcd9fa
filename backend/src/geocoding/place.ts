/** The Photon property names a place of the own index can carry. */
export const placePropertyNames = [
  'name',
  'street',
  'housenumber',
  'postcode',
  'district',
  'city',
  'state',
  'country',
  'countrycode',
  'osm_key',
  'osm_value',
  'type',
] as const;

export type PlacePropertyName = (typeof placePropertyNames)[number];

/** The names that differ between languages; codes, numbers and map tags do not. */
export const translatablePropertyNames = [
  'name',
  'street',
  'district',
  'city',
  'state',
  'country',
] as const satisfies readonly PlacePropertyName[];

export type PlaceProperties = Partial<Record<PlacePropertyName, string>>;

/** One imported place: its properties in the local language and their other names. */
export interface Place {
  lat: number;
  lon: number;
  properties: PlaceProperties;
  translations: Partial<Record<string, PlaceProperties>>;
}
