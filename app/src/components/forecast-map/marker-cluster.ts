import type * as L from 'leaflet';
// The plugin extends the global Leaflet object while it loads, so Leaflet has to load first.
import 'leaflet';
import * as markerCluster from 'leaflet.markercluster';

/** Points closer than this on screen merge into one numbered marker. */
export const CLUSTER_RADIUS_PX = 15;

/**
 * The plugin adds its classes to Leaflet's own module object, which a bundled namespace import of
 * 'leaflet' does not see; its module exports the same classes, but its typings only describe the
 * additions to 'leaflet'.
 */
const plugin = markerCluster as unknown as { MarkerClusterGroup: typeof L.MarkerClusterGroup };

export function createClusterLayer(): L.MarkerClusterGroup {
  return new plugin.MarkerClusterGroup({ maxClusterRadius: CLUSTER_RADIUS_PX });
}
