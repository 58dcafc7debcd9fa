import type { TrackingHints, TrackingResult, TrackingSource } from '../tracking-source.js';

export type CarrierTrackingResult = TrackingResult;

/** A carrier's API behind the engine's source interface; errors thrown are `SourceError`s. */
export interface CarrierTrackingSource extends TrackingSource {
  fetch(trackingNumber: string, hints: TrackingHints): Promise<CarrierTrackingResult>;
}
