import { encodePng, type Rgb } from './png-encoder.js';

export const TILE_SIZE = 256;

/** The land colour of the klokantech-basic style (hsl(47, 26%, 88%)), so the stand-in blends in. */
export const BACKGROUND_COLOUR: Rgb = [232, 229, 216];

let tile: Buffer | undefined;

/** One tile of plain background: what a map shows where no tile source has anything. */
export function backgroundTile(): Buffer {
  tile ??= encodePng(TILE_SIZE, TILE_SIZE, () => BACKGROUND_COLOUR);
  return tile;
}
