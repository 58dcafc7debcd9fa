import type { TrackingHints, TrackingResult, TrackingSource } from '../tracking-source.js';

/** Links the carrier gives for this one shipment, for the engine to offer the person. */
export interface CarrierLinks {
  /** Where the recipient can have the shipment sent elsewhere. */
  reroute?: string;
}

export interface CarrierTrackingResult extends TrackingResult {
  links?: CarrierLinks;
}

/** A carrier's API behind the engine's source interface; errors thrown are `SourceError`s. */
export interface CarrierTrackingSource extends TrackingSource {
  fetch(trackingNumber: string, hints: TrackingHints): Promise<CarrierTrackingResult>;
}
