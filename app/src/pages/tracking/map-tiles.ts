import * as L from 'leaflet';
import { environment } from '../../core/environment';
import { MapConfig } from '../../core/map-config';

export const MAP_MAX_ZOOM = 19;

/** The sources the map data and the tile style come from, and who made the app. */
export const MAP_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors, ' +
  '&copy; <a href="https://openmaptiles.org/">OpenMapTiles</a>, ' +
  `&copy; <a href="${environment.websiteUrl}">vemora</a>`;

/**
 * A map over the whole world with the app's tiles. Zoom buttons and the attribution line exist
 * but the global style hides them; the map is moved by gestures. Lines are drawn as SVG, so that
 * the dashed line's offset can change without redrawing it.
 */
export function createTrackingLeafletMap(container: HTMLElement): L.Map {
  const map = L.map(container, { renderer: L.svg() });
  map.fitWorld();
  L.tileLayer(MapConfig.MapTilesPath, {
    maxZoom: MAP_MAX_ZOOM,
    attribution: MAP_ATTRIBUTION,
  }).addTo(map);
  return map;
}
