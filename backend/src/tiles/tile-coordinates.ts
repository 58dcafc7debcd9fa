/** The deepest zoom any common tile server renders; beyond it a tile covers less than a room. */
export const MAX_ZOOM = 22;

declare const checked: unique symbol;

/**
 * A tile's place in the XYZ scheme, made only by `tileCoordinatesFrom`: cache paths and
 * upstream addresses are built from these numbers, so nothing unchecked reaches them.
 */
export interface TileCoordinates {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly [checked]: true;
}

// Plain decimal digits only: Number() would also take "0x1f", "1e3", " 7" and "".
const decimal = /^(?:0|[1-9][0-9]{0,6})$/;

function wholeNumber(text: string): number | null {
  return decimal.test(text) ? Number(text) : null;
}

/** The coordinates of `/{z}/{x}/{y}.png`, or null when they name no tile of the map. */
export function tileCoordinatesFrom(z: string, x: string, file: string): TileCoordinates | null {
  if (!file.endsWith('.png')) return null;
  const zoom = wholeNumber(z);
  const column = wholeNumber(x);
  const row = wholeNumber(file.slice(0, -'.png'.length));
  if (zoom === null || column === null || row === null || zoom > MAX_ZOOM) return null;
  const side = 2 ** zoom;
  if (column >= side || row >= side) return null;
  return { z: zoom, x: column, y: row } as TileCoordinates;
}

/** A short name for the tile, as logs and in-memory maps use it. */
export function tileKey({ z, x, y }: TileCoordinates): string {
  return `${z}/${x}/${y}`;
}
