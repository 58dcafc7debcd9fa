/** Where a tracking event happened; the carrier may give no position or no place name. */
export interface PathItemLocation {
  lat?: number;
  lng?: number;
  /** May hold HTML character references. */
  name?: string;
}

/** One tracking event of a shipment; a shipment's events come newest first. */
export interface PathItem {
  /** "CODE_IN_TRANSIT", "CODE_DELIVERED", ...; carriers may send codes the app does not know. */
  code: string;
  /** The carrier's message, possibly with HTML markup and character references. */
  msg: string;
  /** A date-time text, or whole seconds or milliseconds since the epoch. */
  date: string | number;
  location: PathItemLocation;
}
