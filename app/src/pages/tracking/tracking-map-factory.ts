/*
 * Puts the creation of the map behind an injection token, so that tests can provide a fake factory
 * while the root default builds a real `TrackingMap`.
 */
import { InjectionToken } from '@angular/core';
import { PinImages, TrackingMap, TrackingMapFields } from './tracking-map';

/** The map as the tracking page drives it. */
export interface TrackingMapView {
  initJSMaps(): void;
  measure(): void;
  remove(): void;
}

export type TrackingMapFactory = (
  container: HTMLElement,
  parcel: TrackingMapFields,
  images: PinImages,
) => TrackingMapView;

export const TRACKING_MAP_FACTORY = new InjectionToken<TrackingMapFactory>('TRACKING_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => (container, parcel, images) => new TrackingMap(container, parcel, images),
});
