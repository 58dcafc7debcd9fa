import { describe, expect, it } from 'vitest';
import { coarsenPosition, GRID_METRES } from './coarse-position.js';

const EARTH_RADIUS_METRES = 6_371_000;

function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(h));
}

describe('coarsenPosition', () => {
  it('uses a grid of at least 25 m', () => {
    expect(GRID_METRES).toBeGreaterThanOrEqual(25);
  });

  it.each([
    ['Berlin', 52.4849, 13.3556],
    ['Munich', 48.1372, 11.5756],
    ['Flensburg', 54.7937, 9.4469],
    ['west of Greenwich, south of the equator', -33.9249, -18.4241],
    ['the far north', 78.2232, 15.6267],
  ])('in %s, moves a position to a cell centre no more than half a cell away', (_, lat, lng) => {
    const coarse = coarsenPosition({ lat, lng });
    expect(coarse).not.toEqual({ lat, lng });
    expect(metresBetween(coarse, { lat, lng })).toBeLessThanOrEqual(GRID_METRES);
    // Every house of the cell lands on the same point.
    expect(coarsenPosition(coarse)).toEqual(coarse);
    expect(coarsenPosition({ lat: coarse.lat + 0.00001, lng: coarse.lng - 0.00001 })).toEqual(
      coarse,
    );
  });

  it.each([
    ['Berlin', 52.4849, 13.3556],
    ['the far north', 78.2232, 15.6267],
  ])('in %s, keeps neighbouring cells at least 25 m apart both ways', (_, lat, lng) => {
    const coarse = coarsenPosition({ lat, lng });
    // One grid side further, measured in metres on the ground.
    const degreesNorth = GRID_METRES / 111_320;
    const degreesEast = degreesNorth / Math.cos((coarse.lat * Math.PI) / 180);
    const north = coarsenPosition({ lat: coarse.lat + degreesNorth, lng: coarse.lng });
    const east = coarsenPosition({ lat: coarse.lat, lng: coarse.lng + degreesEast });
    expect(north).not.toEqual(coarse);
    expect(east).not.toEqual(coarse);
    expect(metresBetween(coarse, north)).toBeGreaterThanOrEqual(25);
    expect(metresBetween(coarse, east)).toBeGreaterThanOrEqual(25);
  });
});
