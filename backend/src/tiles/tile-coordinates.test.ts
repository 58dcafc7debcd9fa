/*
 * Checks which path segments become tile coordinates and which give null, through two tables of
 * raw strings. The parser keeps no state, so the cases are independent.
 */
import { describe, expect, it } from 'vitest';
import { tileCoordinatesFrom } from './tile-coordinates.js';

describe('tile coordinates', () => {
  // Zoom 22 has 2 ** 22 = 4194304 columns and rows, so 4194303 is the last index on both axes.
  it.each([
    ['0', '0', '0.png', { z: 0, x: 0, y: 0 }],
    ['1', '1', '1.png', { z: 1, x: 1, y: 1 }],
    ['13', '4297', '2749.png', { z: 13, x: 4297, y: 2749 }],
    ['22', '4194303', '4194303.png', { z: 22, x: 4194303, y: 4194303 }],
  ])('takes %s/%s/%s', (z, x, file, expected) => {
    expect(tileCoordinatesFrom(z, x, file)).toEqual(expected);
  });

  // Zoom 3 has eight rows, 0 to 7, which makes 8.png the first one refused. The very long number
  // fails on its digit count, before it is compared with the edge.
  it.each([
    ['zoom beyond the deepest', '23', '0', '0.png'],
    ['column past the edge', '0', '1', '0.png'],
    ['row past the edge', '3', '0', '8.png'],
    ['column past the edge at 22', '22', '4194304', '0.png'],
    ['negative zoom', '-1', '0', '0.png'],
    ['negative column', '2', '-1', '0.png'],
    ['a fraction', '2', '1.5', '0.png'],
    ['an exponent', '1e1', '0', '0.png'],
    ['hexadecimal', '0x2', '0', '0.png'],
    ['a leading zero', '02', '0', '0.png'],
    ['spaces', ' 2', '0', '0.png'],
    ['an empty row', '2', '0', '.png'],
    ['another format', '2', '0', '0.jpg'],
    ['no extension', '2', '0', '0'],
    ['a climb out of the folder', '..', '..', 'passwd.png'],
    ['a path in the row', '2', '0', '../0.png'],
    ['a very long number', '2', '0', '10000000000000000000000.png'],
  ])('refuses %s (%s/%s/%s)', (_case, z, x, file) => {
    expect(tileCoordinatesFrom(z, x, file)).toBeNull();
  });
});
