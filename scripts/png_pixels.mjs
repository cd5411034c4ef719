// Reads PNGs, enough to see where a picture draws: no dependency for a few dozen lines. Every
// PNG the config accepts is read (grey, RGB, palette, with or without alpha; 1 to 16 bits a
// channel; interlaced or not), as 8-bit RGBA: a shop's own pictures come from any program.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** Channels a pixel has, by colour type: grey, RGB, palette, grey and alpha, RGBA. */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7's seven passes: the first column and row of each, and its steps.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The picture in `file` as 8-bit RGBA (`channels` 4). */
export function readPng(file) {
  return decodePng(readFileSync(file), file);
}

export function decodePng(bytes, name = 'the picture') {
  if (bytes.length < 8 || bytes.readUInt32BE(0) !== 0x89504e47) {
    throw new Error(`${name} is not a PNG`);
  }
  const chunks = readChunks(bytes);
  const header = chunks.IHDR?.[0];
  if (header === undefined) throw new Error(`${name}: no IHDR`);
  const png = {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    depth: header[8],
    colorType: header[9],
    interlace: header[12],
    palette: chunks.PLTE?.[0] ?? null,
    transparency: chunks.tRNS?.[0] ?? null,
  };
  if (!DEPTHS[png.colorType]?.includes(png.depth) || png.interlace > 1) {
    throw new Error(
      `${name}: not a valid PNG (bit depth ${png.depth}, colour type ${png.colorType})`,
    );
  }
  if (png.colorType === 3 && png.palette === null) throw new Error(`${name}: no palette`);
  const raw = inflateSync(Buffer.concat(chunks.IDAT ?? []));
  const data = Buffer.alloc(png.width * png.height * 4);
  const passes = png.interlace === 1 ? PASSES : [[0, 0, 1, 1]];
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const columns = Math.ceil((png.width - x0) / dx);
    const rows = Math.ceil((png.height - y0) / dy);
    if (columns <= 0 || rows <= 0) continue;
    const samples = unfilter(raw.subarray(offset), png, columns, rows);
    offset += rows * (1 + lineBytes(png, columns));
    for (let row = 0; row < rows; row += 1) {
      for (let column = 0; column < columns; column += 1) {
        const at = ((y0 + row * dy) * png.width + x0 + column * dx) * 4;
        rgba(png, samples, row * columns + column).forEach((value, i) => {
          data[at + i] = value;
        });
      }
    }
  }
  return { width: png.width, height: png.height, channels: 4, data };
}

function readChunks(bytes) {
  const chunks = {};
  for (let offset = 8; offset + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    (chunks[type] ??= []).push(bytes.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  return chunks;
}

const lineBytes = (png, columns) => Math.ceil((columns * CHANNELS[png.colorType] * png.depth) / 8);

/** The filtered lines of one pass, undone: each pixel's samples, as numbers, in one list. */
function unfilter(raw, png, columns, rows) {
  const stride = lineBytes(png, columns);
  const step = Math.max(1, (CHANNELS[png.colorType] * png.depth) / 8);
  const lines = Buffer.alloc(stride * rows);
  for (let y = 0; y < rows; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const a = x >= step ? lines[y * stride + x - step] : 0;
      const b = y > 0 ? lines[(y - 1) * stride + x] : 0;
      const c = x >= step && y > 0 ? lines[(y - 1) * stride + x - step] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      lines[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const perLine = columns * CHANNELS[png.colorType];
  const samples = new Uint16Array(perLine * rows);
  for (let y = 0; y < rows; y += 1) {
    for (let i = 0; i < perLine; i += 1) {
      samples[y * perLine + i] = sampleAt(lines, y * stride, i, png.depth);
    }
  }
  return samples;
}

function sampleAt(lines, lineStart, index, depth) {
  if (depth === 16) return lines.readUInt16BE(lineStart + index * 2);
  if (depth === 8) return lines[lineStart + index];
  const bit = index * depth;
  const byte = lines[lineStart + (bit >> 3)];
  return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/** One pixel as 8-bit RGBA, with the picture's palette and its tRNS colour key applied. */
function rgba(png, samples, pixel) {
  const count = CHANNELS[png.colorType];
  const values = samples.subarray(pixel * count, pixel * count + count);
  if (png.colorType === 3) {
    const index = values[0];
    const [r, g, b] = png.palette.subarray(index * 3, index * 3 + 3);
    const alpha = png.transparency !== null && index < png.transparency.length;
    return [r, g, b, alpha ? png.transparency[index] : 255];
  }
  const max = (1 << png.depth) - 1;
  const eight = (value) => Math.round((value * 255) / max);
  const keyed = (colour) =>
    png.transparency !== null &&
    colour.every((value, i) => value === png.transparency.readUInt16BE(i * 2));
  switch (png.colorType) {
    case 0: {
      const grey = eight(values[0]);
      return [grey, grey, grey, keyed([values[0]]) ? 0 : 255];
    }
    case 2:
      return [eight(values[0]), eight(values[1]), eight(values[2]), keyed([...values]) ? 0 : 255];
    case 4:
      return [eight(values[0]), eight(values[0]), eight(values[0]), eight(values[1])];
    default:
      return [...values].map(eight);
  }
}

/** Whether the pixel draws something over a white page: not transparent and not white. */
function draws(png, x, y) {
  const i = (y * png.width + x) * png.channels;
  const [r, g, b] = png.data.subarray(i, i + 3);
  const alpha = png.channels === 4 ? png.data[i + 3] : 255;
  return alpha > 16 && (r < 240 || g < 240 || b < 240);
}

/** The box around what the picture draws, and its farthest drawn pixel from the centre. */
export function drawnArea(png) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let farthest = 0;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (!draws(png, x, y)) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2));
    }
  }
  return { left, top, right, bottom, farthest };
}

/**
 * The picture as it shows on white at `size`×`size` pixels: each pixel the mean of the
 * picture's pixels under it, over white, as [r, g, b] rows. What a page showing it should show.
 */
export function onWhiteAt(png, size) {
  const scale = png.width / size;
  const pixels = [];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const sum = [0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy += 1) {
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx += 1) {
          const i = (sy * png.width + sx) * png.channels;
          const alpha = png.channels === 4 ? png.data[i + 3] / 255 : 1;
          for (let c = 0; c < 3; c += 1) sum[c] += png.data[i + c] * alpha + 255 * (1 - alpha);
          count += 1;
        }
      }
      pixels.push(sum.map((value) => value / count));
    }
  }
  return pixels;
}
