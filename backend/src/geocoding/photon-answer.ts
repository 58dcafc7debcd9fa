/** A place as a Photon server answers it: GeoJSON with the position as [longitude, latitude]. */
export interface PhotonFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

export interface PhotonFeatureCollection {
  type: 'FeatureCollection';
  features: PhotonFeature[];
}

export function featureCollection(features: PhotonFeature[]): PhotonFeatureCollection {
  return { type: 'FeatureCollection', features };
}

export function isFeatureCollection(value: unknown): value is PhotonFeatureCollection {
  if (typeof value !== 'object' || value === null) return false;
  const { type, features } = value as Record<string, unknown>;
  return type === 'FeatureCollection' && Array.isArray(features);
}
