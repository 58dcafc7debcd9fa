import type { CarrierId } from '../../carriers/carrier-id.js';
import type { TrackingSource } from '../tracking-source.js';

/** Everything the engine can ask, as the settings configured it. */
export interface TrackingSources {
  /** Answers for the reserved `SIM-…` numbers; null when the simulation is switched off. */
  simulated: { source: TrackingSource; secondsPerHour: number } | null;
  /** A carrier missing here has no live data: its shipments stay without a forecast. */
  carriers: Partial<Record<CarrierId, TrackingSource>>;
}
