import { type TileCoordinates, tileCoordinatesFrom } from '../tile-coordinates.js';

/** Checked coordinates for a test, which names only tiles that exist. */
export function tileAt(z: number, x: number, y: number): TileCoordinates {
  const coordinates = tileCoordinatesFrom(String(z), String(x), `${y}.png`);
  if (coordinates === null) throw new Error(`no tile at ${z}/${x}/${y}`);
  return coordinates;
}
