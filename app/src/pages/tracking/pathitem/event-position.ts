import { PathItem } from '../../../core/delivery';

/** Where the event's pin goes; a latitude of 0 is what carriers send for no position at all. */
export function eventPosition(event: Pick<PathItem, 'location'>): [number, number] | null {
  const lat = Number(event.location?.lat ?? 0);
  const lng = Number(event.location?.lng);
  if (lat === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return [lat, lng];
}
