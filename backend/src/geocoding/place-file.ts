/*
 * Picks the reader for a place file by its ending and returns what that reader finds. Faults in
 * the content come back as problems, while a file that cannot be read rejects.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { CsvSyntaxError } from './csv-rows.js';
import { placesFromCsv } from './csv-places.js';
import { placesFromGeoJson } from './geojson-places.js';
import type { PlaceFileReading } from './place-file-reading.js';

/** Reads a place file, CSV or GeoJSON after its ending. */
export async function readPlaceFile(file: string): Promise<PlaceFileReading> {
  // In lower case, so that "PLACES.CSV" is read like "places.csv".
  const ending = path.extname(file).toLowerCase();
  const text = await readFile(file, 'utf8');
  if (ending === '.geojson' || ending === '.json') return placesFromGeoJson(text);
  if (ending !== '.csv') {
    return { places: [], problems: [`${file}: the name must end in .csv, .geojson or .json`] };
  }
  try {
    return placesFromCsv(text);
  } catch (error) {
    // Broken CSV syntax becomes the reading's single problem, without places; other errors pass on
    // to the caller.
    if (!(error instanceof CsvSyntaxError)) throw error;
    return { places: [], problems: [error.message] };
  }
}
