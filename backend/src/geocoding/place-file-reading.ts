import type { Place } from './place.js';

/** What a place file holds: the places it gives, and why other rows cannot be imported. */
export interface PlaceFileReading {
  places: Place[];
  problems: string[];
}
