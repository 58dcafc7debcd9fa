import { InjectionToken } from '@angular/core';
import * as L from 'leaflet';
import { MarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { createAppMap } from './app-map';

/** All of Germany, where the search usually leads. */
const START_CENTRE: L.LatLngTuple = [51.085155, 10.429931];
const START_ZOOM = 6;
const HOME_ZOOM = 16;

/** The map of the new address sheet as the page uses it. */
export interface HomeMapView {
  /** Makes the map measure its container again once the sheet has its final size. */
  measure(): void;
  /** Centres on the position and puts the draggable home marker there, replacing an earlier one. */
  drawHome(position: LatLng, icon: MarkerImage, moved: (position: LatLng) => void): void;
  remove(): void;
}

export type HomeMapFactory = (container: HTMLElement) => HomeMapView;

export const HOME_MAP_FACTORY = new InjectionToken<HomeMapFactory>('HOME_MAP_FACTORY', {
  providedIn: 'root',
  factory: () => (container) => new HomeMap(createAppMap(container)),
});

/** Starts on all of Germany and holds at most one home marker. */
export class HomeMap implements HomeMapView {
  private readonly homeGroup = L.layerGroup();

  constructor(private readonly map: L.Map) {
    this.map.setView(START_CENTRE, START_ZOOM);
    this.homeGroup.addTo(this.map);
  }

  measure(): void {
    this.map.invalidateSize();
  }

  drawHome(position: LatLng, icon: MarkerImage, moved: (position: LatLng) => void): void {
    this.homeGroup.clearLayers();
    const point: L.LatLngTuple = [position.lat(), position.lng()];
    this.map.setView(point, HOME_ZOOM);
    const marker = L.marker(point, { icon: L.icon(icon), draggable: true });
    marker.on('dragend', () => {
      const dropped = marker.getLatLng();
      moved(new LatLng(dropped.lat, dropped.lng));
    });
    this.homeGroup.addLayer(marker);
  }

  remove(): void {
    this.map.remove();
  }
}
