import type { TimeWindow } from './time-window.js';
import type { PathItem } from './tracking-event.js';

/** What a carrier says about a shipment beyond its events; absent means the carrier did not say so. */
export interface TrackingSignals {
  delivered?: boolean;
  returned?: boolean;
  exception?: boolean;
  waitingAtPickupPoint?: boolean;
  /** The recipient sent the shipment to a place of their choice. */
  redirected?: boolean;
  /** The recipient agreed a delivery date with the carrier. */
  rescheduled?: boolean;
  /** The source could read only part of the tracking data (Amazon's pages in particular). */
  incompleteData?: boolean;
}

export interface TrackingDestination {
  lat: number;
  lng: number;
  zip: string | null;
  streetName: string | null;
  formatted: string | null;
}

export interface TrackingHints {
  /** The language of the event texts, where the carrier offers a choice. */
  lang: 'de' | 'en';
  /** When the shipment was added, in milliseconds since the epoch. */
  addedAt: number;
  destination: TrackingDestination | null;
}

/** Links the carrier gives for this one shipment, for the app to offer the person. */
export interface CarrierLinks {
  /** Where the recipient can have the shipment sent elsewhere: an http(s) address. */
  reroute?: string;
}

export interface TrackingResult {
  /** Newest first. */
  events: PathItem[];
  /** The delivery window the carrier itself announces, when it announces one. */
  carrierWindow?: TimeWindow;
  signals: TrackingSignals;
  links?: CarrierLinks;
}

/** One way of learning what a carrier knows about a tracking number: a carrier's API or the simulator. */
export interface TrackingSource {
  fetch(trackingNumber: string, hints: TrackingHints): Promise<TrackingResult>;
}
