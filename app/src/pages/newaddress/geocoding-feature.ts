/** One suggestion of the address search, a GeoJSON feature in the form the geocoder sends. */
export interface GeocodingFeature {
  geometry: {
    /** Longitude first, as in all GeoJSON. */
    coordinates: [number, number];
  };
  properties: GeocodingProperties;
}

/** Every property may be missing; `osm_key` is the OpenStreetMap main tag ("shop", "amenity", ...). */
export interface GeocodingProperties {
  name?: string;
  street?: string;
  housenumber?: string;
  postcode?: string;
  city?: string;
  state?: string;
  country?: string;
  osm_key?: string;
}

export interface GeocodingAnswer {
  features?: GeocodingFeature[];
}
