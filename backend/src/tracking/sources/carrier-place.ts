import type { EventLocation } from '../tracking-event.js';
import { placeCoordinates } from './place-coordinates.js';

export interface CarrierPlace {
  town?: string;
  postalCode?: string;
  countryCode?: string;
}

/**
 * An event's place as the app shows it, "53113 Bonn" in the German manner, with the town's
 * position from our table; a place we cannot find keeps its name and stays off the map.
 */
export function eventLocation(place: CarrierPlace): EventLocation {
  const name = [place.postalCode, place.town].filter((part) => part !== undefined).join(' ');
  const location: EventLocation = name === '' ? {} : { name };
  const at = place.town === undefined ? null : placeCoordinates(place.town, place.countryCode);
  return at === null ? location : { ...location, ...at };
}
