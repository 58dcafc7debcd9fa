/** A map marker picture with its size and the point that sits on the position, in pixels. */
export interface MarkerImage {
  iconUrl: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
}

const IMAGES = 'assets/images/svg/';

/** Pins point with their bottom tip. */
function pin(file: string): MarkerImage {
  return { iconUrl: `${IMAGES}${file}`, iconSize: [37, 48], iconAnchor: [19, 48] };
}

const ICON_NAMES: Partial<Record<string, string>> = {
  CODE_DELIVERED: 'home',
  CODE_OUT_FOR_DELIVERY: 'local_shipping',
  CODE_INFO_RECEIVED: 'content_paste',
  CODE_IN_TRANSIT: 'domain',
};

const MARKER_FILES: Partial<Record<string, string>> = {
  CODE_INFO_RECEIVED: 'marker-zeichenbrett.svg',
  CODE_OUT_FOR_DELIVERY: 'marker-auto2.svg',
  CODE_DELIVERED: 'marker-home.svg',
};

/** A glyph name of the Material Icons font; unknown codes get the warning sign. */
export function eventIconName(code: string): string {
  return ICON_NAMES[code] ?? 'warning';
}

/** Transit, interruptions, exceptions, collection and unknown codes show the parcel centre. */
export function eventMarkerImage(code: string): MarkerImage {
  return pin(MARKER_FILES[code] ?? 'marker-paketzentrum.svg');
}

export function homeMarkerImage(): MarkerImage {
  return pin('marker-home.svg');
}

/** A delivery near the user's address: a small dot centred on its point. */
export function neighbourhoodMarkerImage(): MarkerImage {
  return { iconUrl: `${IMAGES}nachbar-icon.svg`, iconSize: [20, 20], iconAnchor: [10, 10] };
}
