import { Address } from './address';
import { CarrierDetails, NoCarrierDetails } from './carrier-details';
import { DeliveryState } from './delivery-state';
import { ParcelSurvey } from './parcel-survey';
import { PathItem } from './path-item';

export { DeliveryState } from './delivery-state';
export type { CarrierDetails, NoCarrierDetails } from './carrier-details';
export type { PathItem, PathItemLocation } from './path-item';

/** The predicted arrival window, milliseconds since the epoch. */
export interface ProphesyRange {
  start: number;
  end: number;
}

/**
 * One shipment in its in-memory form. Records from the backend are plain objects of this shape;
 * the class only gives a shipment made in the app its defaults.
 */
export class Delivery {
  /** User id, "_p" and the milliseconds of its creation, for a shipment added in the app. */
  id: string | null = null;
  name = '';
  trackingid: string | null = null;
  /** "DHL", "Hermes", "DPD", "UPS", "GLS", "AMAZON" or a name the user typed. */
  carrier: string | null = null;
  shop: string | null = null;
  icon = 'heart';
  tracking_url = '';
  currentState: DeliveryState = DeliveryState.OKAY;
  prophesy_range: ProphesyRange | null = null;
  /** The sort key: the window's start on receipt, its end once marked as delivered. */
  prophesy_timestamp = 0;
  /** Newest first; the first event's message is the shipment's current message. */
  path: PathItem[] = [];
  assigned_address: Address | null = null;
  carrierDetails: CarrierDetails | NoCarrierDetails | null = null;
  survey: ParcelSurvey | null = null;
  /** Compared as the number 1. */
  is_pickupable = 0;
  /** 1 and "1" both count. */
  is_redirect: number | string = 0;
  is_rescheduled?: number | string;
  is_foreign = false;
  is_express = false;
  /** The carrier's rerouting page for this one shipment, offered in place of its general one. */
  reroute_url?: string | null;
  verlauf: unknown[] = [];

  /** A tracking number without a name names the shipment; an empty name stays empty. */
  constructor(trackingid?: string, name?: string) {
    if (trackingid !== undefined) {
      this.trackingid = trackingid;
      this.name = name ?? trackingid;
    } else if (name !== undefined) {
      this.name = name;
    }
  }
}
