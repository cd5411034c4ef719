// A white picture the app only ever draws tinted (React Native's `tintColor` keeps nothing
// of it but its alpha) is written as 8-bit grey and alpha: half the bytes of the RGBA a
// screenshot gives, with one grey that compresses to nearly nothing. The offline picture
// ships in the app's bundle, which is measured against a bare app's.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

import { decodePng } from './png_pixels.mjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const GREY_AND_ALPHA = 4;

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * The PNG `bytes` (white where it draws, any colour where it is fully transparent) as grey
 * and alpha, white throughout, the same alpha pixel for pixel. Throws on a pixel that is
 * drawn in any colour but white: tinting would lose it.
 */
export function whitePicturePng(bytes, name = 'the picture') {
  const png = decodePng(bytes, name);
  const lineBytes = png.width * 2 + 1;
  const lines = Buffer.alloc(lineBytes * png.height, 255);
  for (let y = 0; y < png.height; y += 1) {
    lines[y * lineBytes] = 0; // no filter: a line drawing's alpha compresses best unfiltered
    for (let x = 0; x < png.width; x += 1) {
      const at = (y * png.width + x) * 4;
      const [red, green, blue, alpha] = png.data.subarray(at, at + 4);
      if (alpha > 0 && (red !== 255 || green !== 255 || blue !== 255)) {
        throw new Error(`${name} is drawn in a colour at ${x},${y}: only white is tinted`);
      }
      lines[y * lineBytes + 2 + x * 2] = alpha;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(png.width, 0);
  header.writeUInt32BE(png.height, 4);
  header[8] = 8;
  header[9] = GREY_AND_ALPHA;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(lines, { level: 9, memLevel: 9, strategy: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
