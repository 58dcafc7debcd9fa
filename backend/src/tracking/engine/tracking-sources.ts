import type { CarrierId } from '../../carriers/carrier-id.js';
import type { AggregatorSource } from '../sources/track17-source.js';
import type { TrackingSource } from '../tracking-source.js';

/** Everything the engine can ask, as the settings configured it. */
export interface TrackingSources {
  /** Answers for the reserved `SIM-…` numbers; null when the simulation is switched off. */
  simulated: { source: TrackingSource; secondsPerHour: number } | null;
  /** The carriers' own APIs, where their keys are configured. */
  carriers: Partial<Record<CarrierId, TrackingSource>>;
  /**
   * Follows the carriers it covers when their own API is not configured. A carrier neither
   * has no live data: its shipments stay without a forecast.
   */
  aggregator?: AggregatorSource | null;
}
