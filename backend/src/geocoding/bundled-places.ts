import { fileURLToPath } from 'node:url';
import { importPlaceFile } from './place-file-import.js';
import type { PlaceIndex } from './place-index.js';

/** The streets that ship with the backend, so that address search works without Photon. */
export const bundledPlacesFile = fileURLToPath(
  new URL('../../data/places/german-streets.csv', import.meta.url),
);

/**
 * Fills an empty index with the bundled streets at start; an index that holds places, bundled
 * or imported, is left as it is. Returns how many places were imported.
 */
export async function importBundledPlacesWhenEmpty(
  index: PlaceIndex,
  file = bundledPlacesFile,
): Promise<number> {
  if (!(await index.isEmpty())) return 0;
  return importPlaceFile(index, file);
}
