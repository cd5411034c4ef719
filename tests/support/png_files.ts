// PNG files of every kind the PNG format allows, written from their samples, for the tests
// of what reads a shop's pictures (scripts/png_pixels.mjs).
import { deflateSync, crc32 } from 'node:zlib';

export interface PngPicture {
  width: number;
  height: number;
  /** 1, 2, 4, 8 or 16. */
  depth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  colorType: 0 | 2 | 3 | 4 | 6;
  interlace?: boolean;
  /** Each pixel's samples (a palette index for colour type 3), row by row. */
  pixels: number[][];
  palette?: number[][];
  /** tRNS as written: the palette's alphas, or the one transparent colour's samples. */
  transparency?: number[];
}

const ADAM7: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** One filtered line (filter type 0) of the pixels given, packed at the picture's depth. */
function packLine(picture: PngPicture, pixels: number[][]): Buffer {
  const samples = pixels.flat();
  const bytes = Buffer.alloc(1 + Math.ceil((samples.length * picture.depth) / 8));
  samples.forEach((sample, i) => {
    if (picture.depth === 16) bytes.writeUInt16BE(sample, 1 + i * 2);
    else if (picture.depth === 8) bytes[1 + i] = sample;
    else {
      const bit = i * picture.depth;
      bytes[1 + (bit >> 3)] =
        (bytes[1 + (bit >> 3)] ?? 0) | (sample << (8 - picture.depth - (bit & 7)));
    }
  });
  return bytes;
}

export function encodePng(picture: PngPicture): Buffer {
  const { width, height } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([picture.depth, picture.colorType, 0, 0, picture.interlace ? 1 : 0], 8);
  const passes: [number, number, number, number][] = picture.interlace ? ADAM7 : [[0, 0, 1, 1]];
  const lines: Buffer[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    for (let y = y0; y < height; y += dy) {
      const row: number[][] = [];
      for (let x = x0; x < width; x += dx) row.push(picture.pixels[y * width + x] ?? []);
      if (row.length > 0) lines.push(packLine(picture, row));
    }
  }
  const parts = [Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', header)];
  if (picture.palette) parts.push(chunk('PLTE', Buffer.from(picture.palette.flat())));
  if (picture.transparency) {
    const trns =
      picture.colorType === 3
        ? Buffer.from(picture.transparency)
        : Buffer.concat(
            picture.transparency.map((value) => {
              const two = Buffer.alloc(2);
              two.writeUInt16BE(value, 0);
              return two;
            }),
          );
    parts.push(chunk('tRNS', trns));
  }
  parts.push(chunk('IDAT', deflateSync(Buffer.concat(lines))), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
