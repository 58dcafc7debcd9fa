import { escapeHtml } from '../http/html-escape.js';
import { TILE_STYLE_PATH } from '../tiles/tile-routes.js';

const TILE_SIZE = 256;
/** Streets and house blocks, as the app opens its map on a destination. */
export const MAP_ZOOM = 16;
const WIDTH = 640;
const HEIGHT = 320;
/** Web Mercator ends here; beyond it there are no tiles. */
export const MAX_LATITUDE = 85.05112878;

export interface MapPoint {
  lat: number;
  lng: number;
}

function worldPixel({ lat, lng }: MapPoint, zoom: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  };
}

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The destination as a picture of the product's own tiles with a pin, drawn without any script:
 * an SVG whose images are the tiles around the point. Coordinates are kept relative to the first
 * tile, as whole-world pixels at this zoom exceed what renderers place exactly.
 */
export function staticMapSvg(point: MapPoint, label: string, zoom = MAP_ZOOM): string {
  const side = 2 ** zoom;
  const centre = worldPixel(point, zoom);
  const left = centre.x - WIDTH / 2;
  const top = centre.y - HEIGHT / 2;
  const firstColumn = Math.floor(left / TILE_SIZE);
  const firstRow = Math.floor(top / TILE_SIZE);
  const lastColumn = Math.floor((left + WIDTH - 1) / TILE_SIZE);
  const lastRow = Math.floor((top + HEIGHT - 1) / TILE_SIZE);
  const images: string[] = [];
  for (let row = Math.max(firstRow, 0); row <= Math.min(lastRow, side - 1); row += 1) {
    for (let column = firstColumn; column <= lastColumn; column += 1) {
      // East of the date line the world starts again.
      const x = ((column % side) + side) % side;
      images.push(
        `<image href="${TILE_STYLE_PATH}/${zoom}/${x}/${row}.png" ` +
          `x="${(column - firstColumn) * TILE_SIZE}" y="${(row - firstRow) * TILE_SIZE}" ` +
          `width="${TILE_SIZE}" height="${TILE_SIZE}"/>`,
      );
    }
  }
  const pinX = round(centre.x - firstColumn * TILE_SIZE);
  const pinY = round(centre.y - firstRow * TILE_SIZE);
  const viewBox = [left - firstColumn * TILE_SIZE, top - firstRow * TILE_SIZE, WIDTH, HEIGHT]
    .map(round)
    .join(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" role="img" aria-labelledby="map-title">` +
    `<title id="map-title">${escapeHtml(label)}</title>` +
    images.join('') +
    // A pin 36 px high whose tip stands on the point.
    `<path transform="translate(${pinX} ${pinY})" ` +
    'd="M0 0C-3-9-12-14-12-23A12 12 0 0 1 12-23C12-14 3-9 0 0Z" ' +
    'fill="#1b6b3a" stroke="#ffffff" stroke-width="2"/>' +
    `<circle cx="${pinX}" cy="${pinY - 23}" r="4.5" fill="#ffffff"/>` +
    '</svg>'
  );
}
