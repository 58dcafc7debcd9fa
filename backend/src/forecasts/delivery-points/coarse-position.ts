/**
 * The side of a grid cell in metres. A point stands for every house within its cell, so that a
 * stored point never names one front door.
 */
export const GRID_METRES = 30;

const METRES_PER_DEGREE_OF_LATITUDE = 111_320;

export interface Position {
  lat: number;
  lng: number;
}

/** The centre of the grid cell the position lies in; cells are at least `GRID_METRES` wide. */
export function coarsenPosition(position: Position): Position {
  const latStep = GRID_METRES / METRES_PER_DEGREE_OF_LATITUDE;
  const lat = (Math.floor(position.lat / latStep) + 0.5) * latStep;
  // A degree of longitude shrinks towards the poles; measured at the cell's edge nearer the pole
  // (the narrowest part of the cell), so the cell is never narrower than the grid.
  const edgeLat = Math.min(Math.abs(lat) + latStep / 2, 89.9);
  const lngStep =
    GRID_METRES / (METRES_PER_DEGREE_OF_LATITUDE * Math.cos((edgeLat * Math.PI) / 180));
  const lng = (Math.floor(position.lng / lngStep) + 0.5) * lngStep;
  return { lat, lng };
}
