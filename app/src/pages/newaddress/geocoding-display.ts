import { GeocodingFeature, GeocodingProperties } from './geocoding-feature';

/** Places people look up by their street address rather than by their own name. */
const ADDRESSED_BY_STREET = new Set(['shop', 'amenity']);

/**
 * The one-line text of a suggestion. Parts the feature lacks are left out together with their
 * separator, so that no stray blank or comma shows.
 */
export function beautifyGeocodingElement(feature: GeocodingFeature): string {
  const p = feature.properties;
  if (!p.name || (p.city && p.osm_key !== undefined && ADDRESSED_BY_STREET.has(p.osm_key))) {
    return streetAddress(p);
  }
  if (p.city) {
    return joinGroups([p.name], [p.postcode, p.city], [p.country]);
  }
  return joinGroups([p.name], [p.postcode], [p.country]);
}

function streetAddress(p: GeocodingProperties): string {
  return joinGroups([p.street, p.housenumber], [p.postcode, p.city], [p.country]);
}

function joinGroups(...groups: (string | undefined)[][]): string {
  return groups
    .map((group) => group.filter((part) => !!part).join(' '))
    .filter((text) => text !== '')
    .join(', ');
}
