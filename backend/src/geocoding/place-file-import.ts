import { readPlaceFile } from './place-file.js';
import type { PlaceIndex } from './place-index.js';

export class PlaceFileError extends Error {}

/** Imports a place file whole, or nothing of it when any row is wrong. */
export async function importPlaceFile(index: PlaceIndex, file: string): Promise<number> {
  const { places, problems } = await readPlaceFile(file);
  if (problems.length > 0) {
    throw new PlaceFileError(`${file} cannot be imported:\n${problems.join('\n')}`);
  }
  return index.add(places);
}
