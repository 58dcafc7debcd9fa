import type { Position } from './forecast-point.js';
import type { StreetReading } from './street-estimate.js';
import type { StreetProfile } from './street-profile.js';

export interface StreetsQuery {
  carrier: string;
  /** Lower-cased, as stored. */
  locationKey: string;
  /** The days forecast, "YYYY-MM-DD": their deliveries in the streets' postcode areas are read. */
  days: readonly string[];
}

export interface AroundQuery {
  carrier: string;
  position: Position;
  radiusMetres: number;
  /** A postcode whose streets are read wherever they lie; none when null. */
  zip: string | null;
}

/**
 * Where the estimate gets what it knows. `streets` answers, for each query, the carrier's
 * streets with the location key and the deliveries of the days in the postcode areas of those
 * streets. `around` answers the carrier's streets that lie, on average, within a box around the
 * circle, and those of the postcode; it may hold more than that, since the estimate measures
 * distances itself.
 */
export interface EstimateSource {
  streets(queries: readonly StreetsQuery[]): Promise<StreetReading[]>;
  around(queries: readonly AroundQuery[]): Promise<StreetProfile[][]>;
}
