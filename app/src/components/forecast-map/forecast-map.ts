import * as L from 'leaflet';
import { MarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { createClusterLayer } from './marker-cluster';

const HOME_ZOOM = 16;
const CIRCLE_COLOUR = '#111111';
/** Above every point, whose order Leaflet takes from their latitude. */
const HOME_IN_FRONT_Z_OFFSET = 1000;

/** The visible area's corners, in the order the point request takes them. */
export interface VisibleBounds {
  latNE: number;
  lngNE: number;
  latSW: number;
  lngSW: number;
}

/** The map of the delivery times and arrival forecast pages as the pages drive it. */
export interface ForecastMapView {
  centre(position: LatLng, zoom: number): void;
  /** Replaces the home marker and centres on it at zoom 16. */
  drawHome(position: LatLng, icon: MarkerImage): void;
  /** Replaces the circle; it lies behind everything else. */
  drawCircle(center: LatLng, radiusMetres: number): void;
  visibleBounds(): VisibleBounds;
  /** Removes the points of the previous answer. */
  clearEnvironmentMarkers(): void;
  drawEnvironmentMarker(position: LatLng, popup: string, icon: MarkerImage): void;
  /** Shows the points drawn since the last clearing, optionally beneath the home marker. */
  showEnvironmentMarkers(homeInFront: boolean): void;
  /** Called at the end of every drag, zoom and resize. */
  onViewChange(listener: () => void): void;
  /** Makes the map measure its container again once the page has its final size. */
  measure(): void;
  remove(): void;
}

export type ForecastMapFactory = (container: HTMLElement) => ForecastMapView;

function tuple(position: LatLng): L.LatLngTuple {
  return [position.lat(), position.lng()];
}

/** A map with at most one home marker, one circle and the clustered points of one answer. */
export class ForecastMap implements ForecastMapView {
  readonly markerGroup = L.layerGroup();
  circle_leaf: L.Circle | null = null;
  /** Made with the first answer, so that a map without a chosen carrier carries no cluster. */
  markerCluster_leaf: L.MarkerClusterGroup | null = null;
  markerBulk: L.Marker[] = [];

  constructor(private readonly map: L.Map) {
    this.markerGroup.addTo(this.map);
  }

  centre(position: LatLng, zoom: number): void {
    this.map.setView(tuple(position), zoom);
  }

  drawHome(position: LatLng, icon: MarkerImage): void {
    this.markerGroup.clearLayers();
    this.centre(position, HOME_ZOOM);
    this.markerGroup.addLayer(L.marker(tuple(position), { icon: L.icon(icon) }));
  }

  drawCircle(center: LatLng, radiusMetres: number): void {
    this.circle_leaf?.remove();
    this.circle_leaf = L.circle(tuple(center), {
      radius: radiusMetres,
      color: CIRCLE_COLOUR,
      fillColor: CIRCLE_COLOUR,
      weight: 0,
      opacity: 0.8,
      fillOpacity: 0.35,
    }).addTo(this.map);
    this.circle_leaf.bringToBack();
  }

  visibleBounds(): VisibleBounds {
    const bounds = this.map.getBounds();
    const northEast = bounds.getNorthEast();
    const southWest = bounds.getSouthWest();
    return {
      latNE: northEast.lat,
      lngNE: northEast.lng,
      latSW: southWest.lat,
      lngSW: southWest.lng,
    };
  }

  clearEnvironmentMarkers(): void {
    this.markerCluster_leaf ??= createClusterLayer();
    this.markerCluster_leaf.clearLayers();
    this.markerBulk = [];
  }

  drawEnvironmentMarker(position: LatLng, popup: string, icon: MarkerImage): void {
    const marker = L.marker(tuple(position), { icon: L.icon(icon) }).bindPopup(popup);
    this.markerCluster_leaf ??= createClusterLayer();
    this.markerCluster_leaf.addLayer(marker);
    this.markerBulk.push(marker);
  }

  showEnvironmentMarkers(homeInFront: boolean): void {
    if (!this.markerCluster_leaf) {
      return;
    }
    this.markerCluster_leaf.addTo(this.map);
    this.markerCluster_leaf.bringToBack();
    if (homeInFront) {
      this.markerGroup.eachLayer((layer) => {
        if (layer instanceof L.Marker) {
          layer.setZIndexOffset(HOME_IN_FRONT_Z_OFFSET);
        }
      });
    }
  }

  onViewChange(listener: () => void): void {
    this.map.on('dragend resize zoomend', listener);
  }

  measure(): void {
    this.map.invalidateSize();
  }

  remove(): void {
    this.map.remove();
  }
}
