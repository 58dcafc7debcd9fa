import * as L from 'leaflet';
import { MapConfig } from '../../core/map-config';

/**
 * A map as every map of the app has it: tiles from the app's tile server, no zoom buttons, no
 * attribution line, moved and zoomed by gestures only. Where a tile is missing the map's
 * background shows.
 */
export function createAppMap(container: HTMLElement): L.Map {
  const map = L.map(container, { zoomControl: false, attributionControl: false });
  L.tileLayer(MapConfig.MapTilesPath, { maxZoom: 19 }).addTo(map);
  return map;
}
