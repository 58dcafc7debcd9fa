import { PathItem } from '../../core/delivery';

/** The place an event happened at, entities still encoded; carriers often leave it out. */
export function placeName(event: PathItem): string | null {
  return event.location?.name || null;
}
