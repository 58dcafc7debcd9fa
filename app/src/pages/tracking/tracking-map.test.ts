/*
 * Runs `TrackingMap` with real Leaflet in a DOM container and checks what it draws: pins, route,
 * dashed line, view and attribution. `draw` fills in a house address and an OKAY state, lets the
 * case override them and initialises the map at once. Fake timers are installed before any map
 * exists, because the dashes move by an interval. Clean-up removes the map before its container
 * and then restores the real timers.
 */
import { Address } from '../../core/address';
import { DeliveryState, PathItem } from '../../core/delivery';
import { eventMarkerImage, homeMarkerImage } from '../../core/event-icons';
import { returnAddress } from '../../core/return-address';
import { MAP_ATTRIBUTION } from './map-tiles';
import { TrackingMap, TrackingMapFields } from './tracking-map';

const images = { event: eventMarkerImage, home: homeMarkerImage };

const HOME: Address = {
  id: '11_a1',
  name: 'Home',
  formatted: 'Hauptstraße 1, Berlin',
  lat: 52.52,
  lng: 13.4,
  zip: 10115,
  country: 'Deutschland',
  state: 'BE',
  street_name: 'Hauptstraße',
  isFavourite: true,
  packstation: false,
};

/**
 * Without a latitude the location stays empty, which makes an event that gets no pin.
 */
const event = (code: string, lat?: number, lng?: number): PathItem => ({
  code,
  msg: code,
  date: 0,
  location: lat === undefined ? {} : { lat, lng },
});

describe('TrackingMap', () => {
  let container: HTMLElement;
  let map: TrackingMap | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement('div');
    // Leaflet takes the map's size from these two properties; fixed values give fitting and
    // zooming a view of 400 by 300 whatever the environment's layout does.
    Object.defineProperty(container, 'clientWidth', { value: 400 });
    Object.defineProperty(container, 'clientHeight', { value: 300 });
    document.body.appendChild(container);
  });

  afterEach(() => {
    map?.remove();
    map = null;
    container.remove();
    vi.useRealTimers();
  });

  // Keeps the map in the outer variable, so `afterEach` can remove it even when an expectation
  // fails.
  function draw(fields: Partial<TrackingMapFields>): TrackingMap {
    map = new TrackingMap(
      container,
      { currentState: DeliveryState.OKAY, assigned_address: HOME, path: [], ...fields },
      images,
    );
    map.initJSMaps();
    return map;
  }

  const pinImages = () =>
    [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((img) =>
      img.getAttribute('src'),
    );
  // Leaflet puts the polylines into the overlay pane as SVG paths, so this finds the route and the
  // dashed line but no pins.
  const paths = () => [...container.querySelectorAll('.leaflet-overlay-pane path')];
  const dashed = () => paths().filter((path) => path.getAttribute('stroke-dasharray'));

  it('draws the house, one pin per located event, the route and the line ahead', () => {
    const drawn = draw({
      path: [
        event('CODE_IN_TRANSIT', 52, 12),
        event('CODE_NO_DATA_YET'),
        event('CODE_INFO_RECEIVED', 51, 10),
      ],
    });
    // The house comes first because it is drawn before the events; the event without a location
    // leaves no gap.
    expect(pinImages()).toEqual([
      'assets/images/svg/marker-home.svg',
      'assets/images/svg/marker-auto2.svg',
      'assets/images/svg/marker-zeichenbrett.svg',
    ]);
    expect(drawn.markerGroup.getLayers()).toHaveLength(3);
    // The house pin goes straight into the group, so `currentMarkers` holds the two event pins and
    // the group three layers.
    expect(drawn.currentMarkers.map((marker) => marker.getLatLng().lat)).toEqual([52, 51]);
    expect(drawn.home?.lat()).toBe(52.52);
    expect(paths()).toHaveLength(2);
    expect(dashed()).toHaveLength(1);
    expect(dashed()[0].getAttribute('stroke-dasharray')).toBe('15,10');
    expect(dashed()[0].getAttribute('stroke-dashoffset')).toBe('15');
    // The line ahead starts at the first located event, here 52, 12, and ends at the house.
    expect(drawn.dashedLine?.getLatLngs()).toMatchObject([
      { lat: 52, lng: 12 },
      { lat: 52.52, lng: 13.4 },
    ]);
    expect(drawn.route?.options).toMatchObject({ color: '#111111', weight: 4, opacity: 1 });
    expect(drawn.map.getBounds().contains(drawn.markerGroup.getBounds())).toBe(true);
  });

  it('moves the dashes of the same line every 30 ms until it is removed', () => {
    const drawn = draw({ path: [event('CODE_IN_TRANSIT', 52, 12)] });
    const line = dashed()[0];
    const offsets: (string | null)[] = [];
    // Starting at 15, each step takes off 0.5, so index 48 holds 15 - 49 * 0.5 = -9.5. The next
    // step starts again at 15 instead of reaching -10; 51 steps carry the loop past that point.
    for (let step = 0; step < 51; step++) {
      vi.advanceTimersByTime(30);
      offsets.push(line.getAttribute('stroke-dashoffset'));
    }
    expect(offsets.slice(0, 3)).toEqual(['14.5', '14', '13.5']);
    expect(offsets[48]).toBe('-9.5');
    expect(offsets[49]).toBe('15');
    // The same element is still there, so the steps restyle the line and do not redraw it.
    expect(dashed()).toEqual([line]);
    drawn.remove();
    // Cleared so that `afterEach` does not remove the same map a second time.
    map = null;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([DeliveryState.RETOUR, DeliveryState.NO_ADDRESS])(
    'draws no line ahead in state %i',
    (currentState) => {
      const drawn = draw({
        currentState,
        path: [event('CODE_IN_TRANSIT', 52, 12), event('CODE_IN_TRANSIT', 51, 10)],
      });
      expect(dashed()).toHaveLength(0);
      // The route depends on the number of pins and not on the state, so it remains as the single
      // path.
      expect(drawn.route).not.toBeNull();
      expect(paths()).toHaveLength(1);
    },
  );

  it('keeps the pins of their own codes when one event is out for delivery', () => {
    draw({
      path: [event('CODE_DELIVERED', 52, 12), event('CODE_OUT_FOR_DELIVERY', 51.5, 11)],
    });
    // The first house picture is the destination pin, the second belongs to the delivered event.
    expect(pinImages()).toEqual([
      'assets/images/svg/marker-home.svg',
      'assets/images/svg/marker-home.svg',
      'assets/images/svg/marker-auto2.svg',
    ]);
  });

  it('shows a lone house pin at zoom 19, with no lines', () => {
    const drawn = draw({ currentState: DeliveryState.DELIVERED, path: [event('CODE_DELIVERED')] });
    // The bounds of a single point set no limit to the zoom, so the final fit goes to the maximum
    // and replaces the zoom of 16 set while drawing the house.
    expect(drawn.map.getZoom()).toBe(19);
    expect(drawn.map.getCenter().lat).toBeCloseTo(52.52);
    expect(drawn.map.getCenter().lng).toBeCloseTo(13.4);
    expect(paths()).toHaveLength(0);
  });

  it('stays at 51, 7 and zoom 13 without any pin', () => {
    // This address yields no house point and the event has no location. The pin group is empty,
    // its bounds are invalid, and the fit is skipped, which leaves the start view.
    const drawn = draw({
      assigned_address: returnAddress('Return'),
      path: [event('CODE_IN_TRANSIT')],
    });
    expect(drawn.home).toBeNull();
    expect(drawn.map.getZoom()).toBe(13);
    expect(drawn.map.getCenter()).toMatchObject({ lat: 51, lng: 7 });
  });

  it('routes through the first 23 of 30 located events', () => {
    // Latitudes run from 50 to 52.9 in steps of 0.1, so no two points coincide.
    const drawn = draw({
      path: Array.from({ length: 30 }, (_, n) => event('CODE_IN_TRANSIT', 50 + n / 10, 7)),
    });
    expect(drawn.currentMarkers).toHaveLength(30);
    expect(drawn.route?.getLatLngs()).toHaveLength(23);
  });

  it('names the map data and tile sources in the tile layer', () => {
    const drawn = draw({});
    const attributions: string[] = [];
    drawn.map.eachLayer((layer) => {
      // Layers without an attribution are skipped; the list must then hold exactly one text.
      const text = layer.getAttribution?.();
      if (text) {
        attributions.push(text);
      }
    });
    expect(attributions).toEqual([MAP_ATTRIBUTION]);
    expect(MAP_ATTRIBUTION).toContain('OpenStreetMap');
    expect(MAP_ATTRIBUTION).toContain('OpenMapTiles');
  });
});
