export interface CarrierPhone {
  /** Shown. */
  phoneNumber: string;
  /** Dialled. */
  slimNumber: string;
  /** Shown under the number. */
  hint?: string;
}

/** One carrier's record of the carrier list; only `name` is always there. */
export interface CarrierDetails {
  /** Matched against a shipment's `carrier` ignoring case. */
  name: string;
  /** Its presence means the carrier's contact and options can be shown. */
  fullName?: string;
  phone?: CarrierPhone;
  socialFB?: string;
  socialTW?: string;
  website?: string;
  /** Pairs of label and value. */
  deliveryTimes?: [string, string][];
  hasRedirect?: boolean | number;
  /** A link pattern holding "%trackingid%". */
  redirectUrl?: string;
  hasScheduledDelivery?: boolean | number;
  scheduleDeliveryUrl?: string;
  checkUrl?: { mobil?: string };
}

/** The empty record a shipment holds until the carrier list has been matched against it. */
export type NoCarrierDetails = { [Field in keyof CarrierDetails]?: undefined };
