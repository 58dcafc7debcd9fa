/*
 * Checks the map picture by reading positions back out of the SVG string and comparing them, so no
 * expected picture is stored.
 */
import { describe, expect, it } from 'vitest';
import { staticMapSvg } from './static-map.js';

/**
 * The tile pattern relies on the order href, x, y within an image; with another order the tile
 * list would come out empty.
 */
function parse(svg: string) {
  const [x, y, width, height] = /viewBox="([^"]+)"/.exec(svg)![1].split(' ').map(Number);
  const pin = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(svg)!.slice(1).map(Number);
  const tiles = [
    ...svg.matchAll(/href="[^"]*\/(\d+)\/(\d+)\/(\d+)\.png" x="(-?\d+)" y="(-?\d+)"/g),
  ].map((m) => ({ z: +m[1], column: +m[2], row: +m[3], x: +m[4], y: +m[5] }));
  return { box: { x, y, width, height }, pin, tiles };
}

describe('static map', () => {
  it.each([
    ['Cologne', 50.9, 6.9],
    ['a point on a tile corner', 0, 0],
    ['the far north', 85, 10],
  ])('puts the pin in the middle of the picture at %s', (_name, lat, lng) => {
    const { box, pin } = parse(staticMapSvg({ lat, lng }, 'Map'));

    // Precision 0 accepts a difference below 0.5, which leaves room for the rounding to tenths.
    expect(pin[0]).toBeCloseTo(box.x + box.width / 2, 0);
    expect(pin[1]).toBeCloseTo(box.y + box.height / 2, 0);
  });

  it('covers the whole picture with tiles', () => {
    const { box, tiles } = parse(staticMapSvg({ lat: 50.9, lng: 6.9 }, 'Map'));
    const covers = (px: number, py: number) =>
      tiles.some((t) => px >= t.x && px < t.x + 256 && py >= t.y && py < t.y + 256);

    // Right and bottom edges are exclusive: a box 640 wide ends at x + 639.
    for (const [px, py] of [
      [box.x, box.y],
      [box.x + box.width - 1, box.y + box.height - 1],
      [box.x, box.y + box.height - 1],
    ]) {
      expect(covers(px, py)).toBe(true);
    }
  });

  it('continues with the first column east of the date line', () => {
    // At zoom 16 the world is 16777216 px wide, so 0.001 degrees is about 47 px. The picture
    // reaches 320 px east of the point and so crosses the line.
    const { tiles } = parse(staticMapSvg({ lat: 0, lng: 179.999 }, 'Map'));

    expect(tiles.map((t) => t.column)).toContain(0);
    expect(tiles.every((t) => t.column < 2 ** 16)).toBe(true);
  });

  it('names the picture for screen readers with the label as text', () => {
    expect(staticMapSvg({ lat: 1, lng: 1 }, 'Map <of> "it"')).toContain(
      '<title id="map-title">Map &lt;of&gt; &quot;it&quot;</title>',
    );
  });
});
