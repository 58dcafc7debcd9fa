/** A point where parcels of one carrier were delivered. */
export interface EnvironmentMarker {
  lat: number | string;
  lng: number | string;
  /** Local date and time of the latest delivery there, e.g. "2021-07-15 07:05:00". */
  delivered_at: string;
}
