/*
 * Turns a pixel function into a complete PNG in memory: rows are laid out raw, deflated, then
 * framed as chunks behind the signature. The PNG check compares that same signature and looks no
 * further into the data.
 */
import { crc32, deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const RGB_COLOUR_TYPE = 2;
const NO_FILTER = 0;

export type Rgb = readonly [red: number, green: number, blue: number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length: the CRC of the four type bytes
  // seeds the one over the data.
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `width`×`height` pixels, each the colour `pixel(x, y)` gives. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(RGB_COLOUR_TYPE, 9);
  // Bytes 10 to 12 stay 0: deflate compression, adaptive filtering, no interlacing.

  const stride = 1 + width * 3;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * stride] = NO_FILTER;
    for (let x = 0; x < width; x += 1) {
      const [red, green, blue] = pixel(x, y);
      // With width 4 the stride is 13, so pixel (2, 1) starts at 13 + 1 + 6 = 20.
      const at = y * stride + 1 + x * 3;
      rows[at] = red;
      rows[at + 1] = green;
      rows[at + 2] = blue;
    }
  }

  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function isPng(data: Buffer): boolean {
  // A buffer shorter than the signature compares unequal instead of throwing.
  return data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}
