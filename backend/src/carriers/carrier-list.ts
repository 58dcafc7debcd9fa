import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CarrierDetails } from './carrier-details.js';
import { checkCarrierList } from './carrier-list-validation.js';

/** The list shipped with the backend; an operator may point the server at a corrected copy. */
export const BUNDLED_CARRIER_LIST_FILE = fileURLToPath(new URL('./carriers.json', import.meta.url));

/** A carrier list the server can't start with; the message names the file and every problem. */
export class CarrierListError extends Error {}

/**
 * Read once at start-up, so that a typo in an edited list stops the server with a clear message
 * instead of answering a broken list to every app.
 */
export function loadCarrierList(file: string = BUNDLED_CARRIER_LIST_FILE): CarrierDetails[] {
  let content: string;
  try {
    content = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CarrierListError(`The carrier list ${file} can't be read: ${String(error)}`, {
      cause: error,
    });
  }
  let data: unknown;
  try {
    data = JSON.parse(content);
  } catch (error) {
    throw new CarrierListError(`The carrier list ${file} is not valid JSON: ${String(error)}`, {
      cause: error,
    });
  }
  const check = checkCarrierList(data);
  if (!check.ok) {
    throw new CarrierListError(
      `The carrier list ${file} has problems:\n${check.problems.map((p) => `- ${p}`).join('\n')}`,
    );
  }
  return check.carriers;
}
