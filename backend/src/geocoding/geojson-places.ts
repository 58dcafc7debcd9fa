/*
 * Turns GeoJSON text into places in two stages. Text that is not a FeatureCollection ends the
 * reading with one problem and no places; after that each feature is read by itself, so a bad one
 * adds a problem and the rest still give places.
 */
import type { Place } from './place.js';
import type { PlaceFileReading } from './place-file-reading.js';
import { placeOf, PlaceProblem } from './place-fields.js';

/**
 * Arrays are objects to typeof as well, so they are ruled out by name.
 */
const objectOrNull = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function placeOfFeature(value: unknown): Place {
  const feature = objectOrNull(value);
  if (feature === null) throw new PlaceProblem('a feature must be an object');
  const geometry = objectOrNull(feature.geometry);
  const coordinates = geometry?.coordinates;
  if (geometry?.type !== 'Point' || !Array.isArray(coordinates) || coordinates.length < 2) {
    throw new PlaceProblem('the geometry must be a Point with [longitude, latitude]');
  }
  const properties = objectOrNull(feature.properties);
  if (properties === null) throw new PlaceProblem('the properties must be an object');
  // GeoJSON puts the longitude first and placeOf takes the latitude first: [6.938, 50.941] gives
  // lat 50.941 and lon 6.938.
  return placeOf(properties, coordinates[1], coordinates[0]);
}

/** Places from a GeoJSON FeatureCollection of points, as a Photon server answers it. */
export function placesFromGeoJson(text: string): PlaceFileReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { places: [], problems: [`the file is not JSON: ${(error as Error).message}`] };
  }
  const collection = objectOrNull(parsed);
  const features = collection?.features;
  if (collection?.type !== 'FeatureCollection' || !Array.isArray(features)) {
    return { places: [], problems: ['the file is not a GeoJSON FeatureCollection'] };
  }
  const reading: PlaceFileReading = { places: [], problems: [] };
  features.forEach((feature: unknown, index) => {
    try {
      reading.places.push(placeOfFeature(feature));
    } catch (error) {
      // A PlaceProblem speaks of one feature; another error is no fault of the file's data and
      // ends the reading.
      if (!(error instanceof PlaceProblem)) throw error;
      reading.problems.push(`feature ${index + 1}: ${error.message}`);
    }
  });
  return reading;
}
