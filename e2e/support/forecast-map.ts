import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** A point of the backend's answer to a map area's delivery points. */
export interface DeliveryPoint {
  lat: number;
  lng: number;
  delivered_at: string;
}

/** The area a point request asked for, as its path names it. */
export interface PointArea {
  latNE: number;
  lngNE: number;
  latSW: number;
  lngSW: number;
}

export interface PointAnswer {
  area: PointArea;
  points: DeliveryPoint[];
}

interface ScreenPoint {
  x: number;
  y: number;
}

const EARTH_RADIUS_METRES = 6_371_000;
const TILE_PIXELS = 256;
/** Map icons sit on whole pixels; a projected point may lie this far from its icon. */
const PIXEL_TOLERANCE = 2;

function areaOf(request: Request): PointArea {
  const parts = new URL(request.url()).pathname.split('/');
  const value = (name: string) => Number(parts[parts.indexOf(name) + 1]);
  return {
    latNE: value('latNE'),
    lngNE: value('lngNE'),
    latSW: value('latSW'),
    lngSW: value('lngSW'),
  };
}

/**
 * Keeps the point requests of a page in the order they went out. The page draws only the answer
 * to its newest request, so that is the one a test compares the map with.
 */
export function watchPointRequests(page: Page) {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/info/marker/')) {
      requests.push(request);
    }
  });
  return {
    count: () => requests.length,
    async newest(): Promise<PointAnswer | null> {
      const request = requests.at(-1);
      const response = await request?.response();
      if (!request || !response?.ok()) {
        return null;
      }
      return { area: areaOf(request), points: (await response.json()) as DeliveryPoint[] };
    },
  };
}

export function deliveryPointIcons(map: Locator): Locator {
  return map.locator('.leaflet-marker-pane img[src$="nachbar-icon.svg"]');
}

/** The numbered markers that stand for several points close together on screen. */
export function clusterIcons(map: Locator): Locator {
  return map.locator('.leaflet-marker-pane .marker-cluster');
}

export function homeMarker(map: Locator): Locator {
  return map.locator('.leaflet-marker-pane img[src$="marker-home.svg"]');
}

export function neighbourhoodCircle(map: Locator): Locator {
  return map.locator('.leaflet-overlay-pane path[fill="#111111"]');
}

/** How many delivery points the map shows: single markers plus the numbers on the clusters. */
export async function shownPointCount(map: Locator): Promise<number> {
  const singles = await deliveryPointIcons(map).count();
  const numbers = await clusterIcons(map).allTextContents();
  return numbers.reduce((sum, number) => sum + Number(number), singles);
}

/**
 * Waits until the map shows exactly the points of the page's newest answer, and at least one,
 * and gives that answer.
 */
export async function expectNewestPointsShown(
  map: Locator,
  requests: ReturnType<typeof watchPointRequests>,
): Promise<PointAnswer> {
  let answer: PointAnswer | null = null;
  await expect
    .poll(
      async () => {
        answer = await requests.newest();
        const shown = await shownPointCount(map);
        return answer !== null && answer.points.length > 0 && shown === answer.points.length;
      },
      { timeout: 15_000, message: 'the map should show the points of the newest answer' },
    )
    .toBe(true);
  return answer as unknown as PointAnswer;
}

/** Where a marker's position lies on screen: Leaflet offsets the icon by its anchor. */
export async function anchorOf(icon: Locator): Promise<ScreenPoint> {
  return icon.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      x: box.left - parseFloat(style.marginLeft),
      y: box.top - parseFloat(style.marginTop),
    };
  });
}

function worldPixel(lat: number, lng: number, zoom: number): ScreenPoint {
  const scale = TILE_PIXELS * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (scale * (lng + 180)) / 360,
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The radius on screen of a circle of `metres` at `lat`, measured along the parallel. */
export function circleRadiusPixels(metres: number, lat: number, zoom: number): number {
  const degrees =
    (metres / (EARTH_RADIUS_METRES * Math.cos((lat * Math.PI) / 180))) * (180 / Math.PI);
  return (TILE_PIXELS * 2 ** zoom * degrees) / 360;
}

/**
 * The circle's centre and radius on screen, from its outline; it is drawn without a stroke, so
 * the outline's box is the circle's.
 */
export async function circleOnScreen(circle: Locator): Promise<ScreenPoint & { radius: number }> {
  const box = await circle.boundingBox();
  if (!box) {
    throw new Error('the circle has no box');
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, radius: box.width / 2 };
}

export function expectNear(actual: ScreenPoint, expected: ScreenPoint, what: string): void {
  const distance = Math.hypot(actual.x - expected.x, actual.y - expected.y);
  expect(
    distance,
    `${what}: ${JSON.stringify(actual)} vs ${JSON.stringify(expected)}`,
  ).toBeLessThanOrEqual(PIXEL_TOLERANCE);
}

export interface ScreenArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export async function areaOnScreen(map: Locator): Promise<ScreenArea> {
  const box = await map.boundingBox();
  if (!box) {
    throw new Error(`${map} has no box`);
  }
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/** A point of an answer together with where its own marker shows on screen. */
export interface TappablePoint {
  at: ScreenPoint;
  point: DeliveryPoint;
}

/**
 * Finds a point of the answer that the map shows as a marker of its own, inside `visible` and
 * not covered by another marker, so a finger on it opens its popup. The answer's points are
 * placed relative to the home marker, which stands at `home`, at the map's zoom `zoom`.
 */
export async function tappablePoint(
  map: Locator,
  answer: PointAnswer,
  home: { lat: number; lng: number },
  zoom: number,
  visible: ScreenArea,
): Promise<TappablePoint> {
  const homeAt = await anchorOf(homeMarker(map));
  const homeWorld = worldPixel(home.lat, home.lng, zoom);
  const placed = answer.points.map((point) => {
    const world = worldPixel(point.lat, point.lng, zoom);
    return { x: homeAt.x + world.x - homeWorld.x, y: homeAt.y + world.y - homeWorld.y };
  });
  const found = await deliveryPointIcons(map).evaluateAll(
    (icons, { placed, visible, tolerance }) => {
      const centres = icons.map((icon) => {
        const box = icon.getBoundingClientRect();
        return { icon, x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      for (const [index, at] of placed.entries()) {
        const inside =
          at.x > visible.left &&
          at.x < visible.right &&
          at.y > visible.top &&
          at.y < visible.bottom;
        const own = centres.find((c) => Math.hypot(c.x - at.x, c.y - at.y) <= tolerance);
        if (inside && own && document.elementFromPoint(own.x, own.y) === own.icon) {
          return { index, x: own.x, y: own.y };
        }
      }
      return null;
    },
    { placed, visible, tolerance: PIXEL_TOLERANCE },
  );
  if (!found) {
    throw new Error(`none of the ${answer.points.length} points shows a marker a finger can hit`);
  }
  return { at: { x: found.x, y: found.y }, point: answer.points[found.index] };
}

/** The clock time of a point's newest delivery as its popup should name it. */
export function clockTimeOf(point: DeliveryPoint): string {
  const match = /^\d{4}-\d{2}-\d{2} (\d{2}):(\d{2})/.exec(point.delivered_at);
  if (!match) {
    throw new Error(`a delivery time the test cannot read: ${point.delivered_at}`);
  }
  return `${match[1]}:${match[2]}`;
}

/** Taps the marker and gives its popup's content as markup, blanks made single. */
export async function popupAfterTap(map: Locator, at: ScreenPoint): Promise<string> {
  await map.page().touchscreen.tap(at.x, at.y);
  const content = map.locator('.leaflet-popup-pane .leaflet-popup-content');
  await content.waitFor({ state: 'visible', timeout: 10_000 });
  return (await content.innerHTML()).replace(/\s+/g, ' ').trim();
}
