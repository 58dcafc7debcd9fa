import { InjectionToken } from '@angular/core';
import * as L from 'leaflet';
import { MarkerImage } from '../../../core/event-icons';
import { createTrackingLeafletMap } from '../map-tiles';

const EVENT_ZOOM = 9;

/** The map of one tracking event as its page drives it. */
export interface EventMapView {
  remove(): void;
}

export type EventMapFactory = (
  container: HTMLElement,
  point: L.LatLngTuple,
  pin: MarkerImage,
) => EventMapView;

/** One pin in a group of its own, seen from far enough to recognise the region. */
export function createEventMap(
  container: HTMLElement,
  point: L.LatLngTuple,
  pin: MarkerImage,
): EventMapView {
  const map = createTrackingLeafletMap(container);
  const markerGroup = L.featureGroup().addTo(map);
  markerGroup.addLayer(L.marker(point, { icon: L.icon(pin) }));
  map.setView(point, EVENT_ZOOM);
  return map;
}

export const EVENT_MAP_FACTORY = new InjectionToken<EventMapFactory>('EVENT_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => createEventMap,
});
