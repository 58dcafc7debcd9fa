import type { ForecastPoint, Position } from './forecast-point.js';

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
 * Where the estimate gets its deliveries from. An answer holds the carrier's points from `since`
 * on that lie within the radius, or carry the location key (compared without regard to case),
 * or the postcode. It may hold more than that (a bounding box in place of the circle, say): the
 * estimate sorts the points into its tiers itself. Where there are very many, it may hold only
 * the newest of them, newest first.
 */
export interface DeliveryPointSource {
  near(query: NearQuery): Promise<readonly ForecastPoint[]>;
  /** The answers to several queries at once, in their order, where one read is cheaper. */
  nearEach?(queries: readonly NearQuery[]): Promise<(readonly ForecastPoint[])[]>;
}

export async function readEach(
  source: DeliveryPointSource,
  queries: readonly NearQuery[],
): Promise<(readonly ForecastPoint[])[]> {
  if (queries.length === 0) return [];
  if (source.nearEach !== undefined) return source.nearEach(queries);
  return Promise.all(queries.map((query) => source.near(query)));
}
