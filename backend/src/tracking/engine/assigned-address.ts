import type { TrackingDestination } from '../tracking-source.js';

/** What the engine reads of a shipment's destination, from the address record the app sent. */
export interface AssignedAddress extends TrackingDestination {
  country: string | null;
  state: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textOf(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function coordinateOf(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * The address as a place on the map, or null when it is none: the app marks a return shipment's
 * destination with the coordinates -1/-1, which lie in the Gulf of Guinea, not at the sender.
 */
export function readAssignedAddress(text: string | null): AssignedAddress | null {
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) return null;
  const lat = coordinateOf(record.lat);
  const lng = coordinateOf(record.lng);
  if (lat === null || lng === null || (lat === -1 && lng === -1)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    lat,
    lng,
    zip: textOf(record.zip),
    streetName: textOf(record.street_name),
    formatted: textOf(record.formatted),
    country: textOf(record.country),
    state: textOf(record.state),
  };
}
