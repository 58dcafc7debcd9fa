/*
 * Takes the encoded background tile apart and checks that it is a well-formed PNG of a single
 * colour. The tile is encoded and split into chunks once, and both tests read that result: one the
 * chunk order, checksums and header, the other the inflated pixel rows.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BACKGROUND_COLOUR, backgroundTile } from './background-tile.js';
import { PNG_SIGNATURE } from './png-encoder.js';

interface Chunk {
  type: string;
  data: Buffer;
  crcMatches: boolean;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let at = PNG_SIGNATURE.length;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone while the CRC covers type and data, so this slice starts after the length and
    // stops before the CRC.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcMatches: crc32(typeAndData) === png.readUInt32BE(at + 8 + length),
    });
    // Length, type and CRC take 12 bytes, so an IHDR with 13 bytes of data puts the next chunk 25
    // bytes on.
    at += 12 + length;
  }
  return chunks;
}

describe('the background tile', () => {
  const png = backgroundTile();
  const chunks = chunksOf(png);

  it('is a PNG of 256×256 8-bit RGB pixels with intact chunks', () => {
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((chunk) => chunk.crcMatches)).toBe(true);
    const header = chunks[0].data;
    expect(header.length).toBe(13);
    expect(header.readUInt32BE(0)).toBe(256);
    expect(header.readUInt32BE(4)).toBe(256);
    // Bit depth 8 and colour type 2, which is RGB, then the default compression and filter methods
    // and no interlacing.
    expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  });

  it('holds the background colour in every pixel', () => {
    const rows = inflateSync(chunks[1].data);
    // Each row starts with a filter byte, followed by three bytes per pixel: 1 + 768 = 769. The
    // leading 0 in the expected row means its bytes are stored unfiltered.
    const stride = 1 + 256 * 3;
    expect(rows.length).toBe(256 * stride);
    const expectedRow = Buffer.concat([
      Buffer.from([0]),
      Buffer.alloc(256 * 3).map((_, index) => BACKGROUND_COLOUR[index % 3]),
    ]);
    for (let row = 0; row < 256; row += 1) {
      expect(rows.subarray(row * stride, (row + 1) * stride).equals(expectedRow)).toBe(true);
    }
  });
});
