import * as L from 'leaflet';
import { Address } from '../../core/address';
import { Delivery } from '../../core/delivery';
import { MarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { DASH_PATTERN, DASH_STEP_MS, FIRST_DASH_OFFSET, nextDashOffset } from './dash-offsets';
import { MAP_MAX_ZOOM, createTrackingLeafletMap } from './map-tiles';
import { EventPin, dashedLinePoints, eventPins, homePoint, routePoints } from './map-plan';

/** Germany's west, where most shipments go, for a map without any pin. */
const START_CENTRE: L.LatLngTuple = [51, 7];
const START_ZOOM = 13;
const HOME_ZOOM = 16;
const LINE_COLOUR = '#111111';
const LINE_WEIGHT = 4;

/** The pictures of the pins; the page takes them from the display helpers. */
export interface PinImages {
  event(code: string): MarkerImage;
  home(): MarkerImage;
}

export type TrackingMapFields = Pick<Delivery, 'assigned_address' | 'path' | 'currentState'>;

function tuple(point: LatLng): L.LatLngTuple {
  return [point.lat(), point.lng()];
}

/**
 * The map of one shipment: destination pin, event pins, the route between them and the dashed
 * line still ahead, which moves until `remove()`.
 */
export class TrackingMap {
  readonly markerGroup = L.featureGroup();
  readonly currentMarkers: L.Marker[] = [];
  home: LatLng | null = null;
  dashedLine: L.Polyline | null = null;
  route: L.Polyline | null = null;

  readonly map: L.Map;
  private pins: EventPin[] = [];
  private animation: ReturnType<typeof setInterval> | null = null;

  constructor(
    container: HTMLElement,
    private readonly parcel: TrackingMapFields,
    private readonly images: PinImages,
  ) {
    this.map = createTrackingLeafletMap(container);
  }

  /** Each step fits the view anew; the last fit, to all pins, is the one the person sees. */
  initJSMaps(): void {
    this.map.setView(START_CENTRE, START_ZOOM);
    this.markerGroup.addTo(this.map);
    this.drawHome(this.parcel.assigned_address);
    this.drawMarkers();
    this.decorateMap();
    this.fitTo(this.markerGroup.getBounds());
  }

  /** Lets the map take the size its container has once the page has settled. */
  measure(): void {
    this.map.invalidateSize();
  }

  drawHome(address: Address | null): void {
    const home = homePoint(address);
    if (!home) {
      return;
    }
    this.home = home;
    this.map.setView(tuple(home), HOME_ZOOM);
    this.markerGroup.addLayer(L.marker(tuple(home), { icon: L.icon(this.images.home()) }));
  }

  drawMarkers(): void {
    this.pins = eventPins(this.parcel.path);
    for (const pin of this.pins) {
      this.drawMarker(pin.point, pin.code, pin.code);
    }
  }

  /** `name` becomes the pin picture's alternative text; the map does not show it. */
  drawMarker(point: LatLng, name: string, code: string): void {
    const image = code === 'home' ? this.images.home() : this.images.event(code);
    const marker = L.marker(tuple(point), { icon: L.icon(image), alt: name });
    this.markerGroup.addLayer(marker);
    this.currentMarkers.push(marker);
  }

  decorateMap(): void {
    const dashed = dashedLinePoints(this.pins, this.parcel.currentState, this.home);
    if (dashed) {
      this.dashedLine = L.polyline(dashed.map(tuple), {
        color: LINE_COLOUR,
        weight: LINE_WEIGHT,
        dashArray: DASH_PATTERN,
        dashOffset: String(FIRST_DASH_OFFSET),
      }).addTo(this.map);
      this.animateDashes(this.dashedLine);
      this.fitTo(this.dashedLine.getBounds());
    }
    this.carRoute(false);
  }

  /** Draws nothing for fewer than two pins. `interactive`: whether the route reacts to taps. */
  carRoute(interactive: boolean): void {
    const points = routePoints(this.pins);
    if (points.length === 0) {
      return;
    }
    this.route = L.polyline(points.map(tuple), {
      color: LINE_COLOUR,
      weight: LINE_WEIGHT,
      opacity: 1,
      smoothFactor: 1,
      interactive,
    }).addTo(this.map);
    this.fitTo(this.route.getBounds());
  }

  remove(): void {
    if (this.animation !== null) {
      clearInterval(this.animation);
      this.animation = null;
    }
    this.map.remove();
  }

  /** Only the offset attribute of the one path changes, so a step costs next to nothing. */
  private animateDashes(line: L.Polyline): void {
    let offset = FIRST_DASH_OFFSET;
    this.animation = setInterval(() => {
      offset = nextDashOffset(offset);
      line.setStyle({ dashOffset: String(offset) });
    }, DASH_STEP_MS);
  }

  private fitTo(bounds: L.LatLngBounds): void {
    if (bounds.isValid()) {
      this.map.fitBounds(bounds, { maxZoom: MAP_MAX_ZOOM });
    }
  }
}
