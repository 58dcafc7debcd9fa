/*
 * Runs `HomeMap` on a real Leaflet map in a container attached to the document. Each test gets a
 * fresh container and map, and both are removed afterwards. The tests keep the underlying Leaflet
 * map as well, because the wrapper doesn't expose its view or layers, and read the centre, zoom,
 * tiles and markers from it.
 */
import * as L from 'leaflet';
import { homeMarkerImage } from '../../core/event-icons';
import { LatLng } from '../../core/lat-lng';
import { MapConfig } from '../../core/map-config';
import { createAppMap } from './app-map';
import { HomeMap } from './home-map';

describe('HomeMap', () => {
  let container: HTMLElement;
  let map: HomeMap;
  let leafletMap: L.Map;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    leafletMap = createAppMap(container);
    // The constructor sets the starting view, so the map has a centre and zoom before a test reads
    // them.
    map = new HomeMap(leafletMap);
  });

  afterEach(() => {
    map.remove();
    container.remove();
  });

  it('is gone from its container once removed', () => {
    map.remove();
    expect(container.querySelector('.leaflet-pane')).toBeNull();
    // The cleanup after each test calls `remove` on whatever `map` holds, so it gets a live map
    // again. Leaflet refuses a container that still belongs to a map, so this also shows that the
    // removal released it.
    map = new HomeMap(createAppMap(container));
  });

  // Markers inside the home layer group are found too, because Leaflet adds a group's layers to
  // the map itself. The `never[]` parameters let classes with any constructor signature be passed.
  const layers = <T extends L.Layer>(type: new (...args: never[]) => T): T[] => {
    const found: T[] = [];
    leafletMap.eachLayer((layer) => {
      if (layer instanceof type) {
        found.push(layer);
      }
    });
    return found;
  };

  it('shows all of Germany from the tile server, without buttons or attribution', () => {
    expect(leafletMap.getCenter()).toMatchObject({ lat: 51.085155, lng: 10.429931 });
    expect(leafletMap.getZoom()).toBe(6);
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    const [tiles] = layers(L.TileLayer);
    // Leaflet has no public getter for the tile URL, hence the cast to reach its internal field.
    expect((tiles as unknown as { _url: string })._url).toBe(MapConfig.MapTilesPath);
    expect(tiles.options.maxZoom).toBe(19);
  });

  it('keeps one draggable home marker, centred at zoom 16', () => {
    map.drawHome(new LatLng(52.5, 13.4), homeMarkerImage(), () => undefined);
    // The second call must clear the first marker, otherwise two would be found below.
    map.drawHome(new LatLng(48.1, 11.6), homeMarkerImage(), () => undefined);
    const markers = layers(L.Marker);
    expect(markers).toHaveLength(1);
    expect(markers[0].getLatLng()).toMatchObject({ lat: 48.1, lng: 11.6 });
    expect(markers[0].options.draggable).toBe(true);
    expect(markers[0].options.icon?.options.iconUrl).toBe('assets/images/svg/marker-home.svg');
    expect(leafletMap.getCenter()).toMatchObject({ lat: 48.1, lng: 11.6 });
    expect(leafletMap.getZoom()).toBe(16);
  });

  it('reports where the marker was dropped', () => {
    const dropped: LatLng[] = [];
    map.drawHome(new LatLng(52.5, 13.4), homeMarkerImage(), (position) => dropped.push(position));
    const [marker] = layers(L.Marker);
    // Moving the marker and firing `dragend` by hand imitates a drag; the handler reads the
    // position from the marker, not from the event.
    marker.setLatLng([52.501, 13.402]);
    marker.fire('dragend');
    expect(dropped.map((position) => [position.lat(), position.lng()])).toEqual([[52.501, 13.402]]);
  });
});
