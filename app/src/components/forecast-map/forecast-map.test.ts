/*
 * Runs ForecastMap on a real Leaflet map in a container attached to the document, and checks the
 * home marker, the circle, the clustered points and the reported view changes. Most checks look at
 * the layers and options Leaflet ends up with, some at the fields ForecastMap exposes. Points
 * follow a fixed order: clear the old ones, draw each new one, then show them. Every test starts
 * with a new map centred on the same home position, and the map is removed before its container.
 */
import * as L from 'leaflet';
import { homeMarkerImage, neighbourhoodMarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { createAppMap } from '../../pages/newaddress/app-map';
import { ForecastMap } from './forecast-map';

describe('ForecastMap', () => {
  let container: HTMLElement;
  let leafletMap: L.Map;
  let map: ForecastMap;
  const home = new LatLng(52.52, 13.405);

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    leafletMap = createAppMap(container);
    map = new ForecastMap(leafletMap);
    // Leaflet needs a centre and a zoom before it can tell its bounds or project a position, so
    // each test starts with a view set.
    map.centre(home, 16);
  });

  afterEach(() => {
    map.remove();
    container.remove();
  });

  // Asks the Leaflet map itself rather than ForecastMap's fields, so a circle or cluster left
  // behind by its successor would be found.
  const layersOnMap = <T extends L.Layer>(type: new (...args: never[]) => T): T[] => {
    const found: T[] = [];
    leafletMap.eachLayer((layer) => {
      if (layer instanceof type) {
        found.push(layer);
      }
    });
    return found;
  };

  // Clears before drawing, in the same order as EnvironmentMarkerLoading; showEnvironmentMarkers
  // is left to each test, which passes its own choice for the home marker.
  const drawPoints = (...points: [number, number, string][]) => {
    map.clearEnvironmentMarkers();
    for (const [lat, lng, popup] of points) {
      map.drawEnvironmentMarker(new LatLng(lat, lng), popup, neighbourhoodMarkerImage());
    }
  };

  describe('the home marker', () => {
    it('is replaced by the next one and centred at zoom 16', () => {
      // Starts far away at zoom 6, so the centre and the zoom of 16 asserted below can only come
      // from drawHome.
      map.centre(new LatLng(51, 10), 6);
      map.drawHome(home, homeMarkerImage());
      map.drawHome(new LatLng(48.137, 11.575), homeMarkerImage());
      const markers = map.markerGroup.getLayers() as L.Marker[];
      expect(markers).toHaveLength(1);
      expect(markers[0].getLatLng()).toMatchObject({ lat: 48.137, lng: 11.575 });
      expect(markers[0].options.icon?.options.iconUrl).toBe('assets/images/svg/marker-home.svg');
      expect(leafletMap.getCenter()).toMatchObject({ lat: 48.137, lng: 11.575 });
      expect(leafletMap.getZoom()).toBe(16);
    });

    it('lies above the points only when the page asks for it', () => {
      map.drawHome(home, homeMarkerImage());
      const [marker] = map.markerGroup.getLayers() as L.Marker[];
      drawPoints([52.52, 13.405, 'a']);
      map.showEnvironmentMarkers(false);
      // Leaflet's default for zIndexOffset is 0, so an unset option counts as the same.
      expect(marker.options.zIndexOffset ?? 0).toBe(0);
      map.showEnvironmentMarkers(true);
      expect(marker.options.zIndexOffset).toBeGreaterThan(0);
    });
  });

  describe('the circle', () => {
    it('is one dark circle of the given radius without an outline', () => {
      map.drawCircle(home, 200);
      map.drawCircle(new LatLng(52.53, 13.41), 200);
      const circles = layersOnMap(L.Circle);
      // A single element equal to circle_leaf means that the first circle has left the map.
      expect(circles).toEqual([map.circle_leaf]);
      expect(circles[0].getLatLng()).toMatchObject({ lat: 52.53, lng: 13.41 });
      expect(circles[0].getRadius()).toBe(200);
      expect(circles[0].options).toMatchObject({
        color: '#111111',
        fillColor: '#111111',
        weight: 0,
        opacity: 0.8,
        fillOpacity: 0.35,
      });
    });
  });

  describe('the points', () => {
    it('are not on the map before the first answer', () => {
      expect(map.markerCluster_leaf).toBeNull();
      // Showing before any point was drawn must not put an empty cluster on the map.
      map.showEnvironmentMarkers(true);
      expect(layersOnMap(L.MarkerClusterGroup)).toEqual([]);
    });

    it('are clustered within 15 px, as small centred dots with their popup', () => {
      drawPoints([52.5201, 13.4051, 'Hier kam das DHL Paket <br/> das letzte mal um 07:05 an']);
      map.showEnvironmentMarkers(true);
      const [cluster] = layersOnMap(L.MarkerClusterGroup);
      expect(cluster).toBe(map.markerCluster_leaf);
      expect((cluster.options as L.MarkerClusterGroupOptions).maxClusterRadius).toBe(15);
      const [point] = cluster.getLayers() as L.Marker[];
      expect(map.markerBulk).toEqual([point]);
      expect(point.getLatLng()).toMatchObject({ lat: 52.5201, lng: 13.4051 });
      // The anchor is half the size, 10 of 20 px each way, so the middle of the dot sits on the
      // position.
      expect(point.options.icon?.options).toMatchObject({
        iconUrl: 'assets/images/svg/nachbar-icon.svg',
        iconSize: [20, 20],
        iconAnchor: [10, 10],
      });
      expect(point.getPopup()?.getContent()).toBe(
        'Hier kam das DHL Paket <br/> das letzte mal um 07:05 an',
      );
    });

    it('of an answer replace all points of the one before, and an empty answer clears them', () => {
      drawPoints([52.52, 13.4, 'a'], [52.521, 13.401, 'b']);
      map.showEnvironmentMarkers(true);
      drawPoints([52.53, 13.41, 'c']);
      map.showEnvironmentMarkers(true);
      const cluster = map.markerCluster_leaf!;
      expect((cluster.getLayers() as L.Marker[]).map((m) => m.getPopup()?.getContent())).toEqual([
        'c',
      ]);
      expect(map.markerBulk).toHaveLength(1);
      expect(layersOnMap(L.MarkerClusterGroup)).toHaveLength(1);
      // Without points this only clears, as for an answer with an empty list; cluster still names
      // the group shown before, which must now be empty.
      drawPoints();
      map.showEnvironmentMarkers(true);
      expect(cluster.getLayers()).toEqual([]);
      expect(map.markerBulk).toEqual([]);
    });
  });

  it('reports the visible corners and every end of a drag, zoom and resize', () => {
    const bounds = map.visibleBounds();
    const leafletBounds = leafletMap.getBounds();
    expect(bounds).toEqual({
      latNE: leafletBounds.getNorthEast().lat,
      lngNE: leafletBounds.getNorthEast().lng,
      latSW: leafletBounds.getSouthWest().lat,
      lngSW: leafletBounds.getSouthWest().lng,
    });
    const changes: string[] = [];
    map.onViewChange(() => changes.push('change'));
    // The closing moveend must add nothing: four events are fired and three changes counted.
    leafletMap.fire('dragend').fire('zoomend').fire('resize').fire('moveend');
    expect(changes).toEqual(['change', 'change', 'change']);
  });

  it('is gone from its container once removed', () => {
    map.remove();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
    // afterEach removes the map once more, so it is given a new one. Creating it also shows that
    // the container was released, as Leaflet throws on a container that still holds a map.
    map = new ForecastMap(createAppMap(container));
  });
});
