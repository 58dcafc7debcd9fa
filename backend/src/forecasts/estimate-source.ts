import type { ForecastPoint, Position } from './forecast-point.js';
import type { StreetReading } from './street-estimate.js';

export interface StreetsQuery {
  carrier: string;
  /** Lower-cased, as stored. */
  locationKey: string;
  /** The days forecast, "YYYY-MM-DD": their deliveries in the streets' postcode areas are read. */
  days: readonly string[];
}

export interface NearQuery {
  carrier: string;
  position: Position;
  radiusMetres: number;
  locationKey: string;
  zip: string | null;
  /** The first day to include, "YYYY-MM-DD". */
  since: string;
}

/**
 * Where the estimate gets what it knows. `streets` answers, for each query, the carrier's
 * streets with the location key and the deliveries of the days in the postcode areas of those
 * streets. `near` answers the carrier's deliveries from `since` on that lie within the radius,
 * or carry the location key (compared without regard to case), or the postcode; it may hold more
 * than that (a bounding box in place of the circle, say), and where there are very many only the
 * newest of them.
 */
export interface EstimateSource {
  streets(queries: readonly StreetsQuery[]): Promise<StreetReading[]>;
  near(queries: readonly NearQuery[]): Promise<(readonly ForecastPoint[])[]>;
}
