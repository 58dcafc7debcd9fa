/*
 * Describes the place and day an estimate is asked for, with one normal form for dates and
 * postcodes.
 */
import type { CalendarDate } from '../tracking/berlin-time.js';
import type { Position } from './forecast-point.js';

export interface EstimateQuery {
  carrier: string;
  position: Position;
  locationKey: string;
  zip: string | null;
  day: CalendarDate;
}

/**
 * Zero padding, as in "2025-03-04", makes text order match date order for four-digit years, which
 * callers comparing with `<` rely on.
 */
export const isoDate = (date: CalendarDate): string =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/**
 * Blank text becomes null, so it counts as no postcode.
 */
export const normalZip = (zip: string | null): string | null => {
  const trimmed = zip?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};
