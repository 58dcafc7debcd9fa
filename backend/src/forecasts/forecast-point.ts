/**
 * A delivery as the estimate reads it. The field names follow the stored delivery points, so a
 * row of that table can be handed over as it is; `zip` is what the postcode fallback needs.
 */
export interface ForecastPoint {
  carrier: string;
  /** Position coarsened to the grid of the stored points. */
  lat: number;
  lng: number;
  /** Country, state and street of the address ("deutschland-be_Hauptstraße"). */
  locationKey: string;
  /** Postcode of the address, or null when it was not known. */
  zip: string | null;
  /** The Berlin calendar day, "YYYY-MM-DD". */
  localDate: string;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Minutes since the Berlin midnight. */
  minuteOfDay: number;
  /** How much the delivery counts: 1 for a carrier's report, less for a person's mark. */
  weight: number;
}

export interface Position {
  lat: number;
  lng: number;
}
