/*
 * One carrier's record as the app reads it. Empty texts, empty lists and null records mean
 * "not known": the app shows a link, a contact row or the carrier as known only when the field
 * is set, and a made-up value would send people to the wrong place.
 */

export interface CarrierPhone {
  /** Shown. */
  phoneNumber: string;
  /** Dialled. */
  slimNumber: string;
  /** Shown under the number. */
  hint: string;
}

/** A standard delivery time: label and value, shown as "label: value". */
export type DeliveryTime = [label: string, value: string];

export interface CarrierDetails {
  /** Matched against a shipment's carrier without regard to case. */
  name: string;
  /** Set when the carrier counts as known, which makes the app show its options and contacts. */
  fullName: string;
  phone: CarrierPhone | null;
  socialFB: string;
  socialTW: string;
  website: string;
  deliveryTimes: DeliveryTime[];
  hasRedirect: boolean;
  /** A link pattern with the placeholder "%trackingid%", or a page that asks for the number. */
  redirectUrl: string;
  hasScheduledDelivery: boolean;
  /** A link pattern with the placeholder "%trackingid%", or a page that asks for the number. */
  scheduleDeliveryUrl: string;
  /** The carrier's own tracking page; `mobil` is a link pattern with "%trackingid%". */
  checkUrl: { mobil: string } | null;
}

export const TRACKING_ID_PLACEHOLDER = '%trackingid%';
