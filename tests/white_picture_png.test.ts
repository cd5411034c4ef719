/**
 * @jest-environment node
 */
// The offline picture is written as grey and alpha (scripts/white_picture_png.mjs): what the
// app draws of it, tinted, is its alpha, which must come through pixel for pixel.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { encodePng } from './support/png_files';

const SCRIPTS = join(__dirname, '..', 'scripts');

/** The RGBA pixels and colour type of the re-written file, or the error it throws. */
function rewrite(png: Buffer): { colorType: number; size: number; rgba: number[][] } | string {
  const script = `
    import { whitePicturePng } from ${JSON.stringify(join(SCRIPTS, 'white_picture_png.mjs'))};
    import { decodePng } from ${JSON.stringify(join(SCRIPTS, 'png_pixels.mjs'))};
    let out;
    try {
      const bytes = whitePicturePng(Buffer.from(process.argv[1], 'base64'), 'wifi_off.png');
      const { data } = decodePng(bytes);
      const rgba = [];
      for (let i = 0; i < data.length; i += 4) rgba.push([...data.subarray(i, i + 4)]);
      out = { colorType: bytes[25], size: bytes.length, rgba };
    } catch (error) {
      out = error.message;
    }
    console.log(JSON.stringify(out));`;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, png.toString('base64')],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

// White at every opacity, and fully transparent pixels in whatever colour a screenshot left.
const WHITE = [
  [255, 255, 255, 255],
  [255, 255, 255, 128],
  [255, 255, 255, 1],
  [0, 0, 0, 0],
  [12, 200, 7, 0],
  [255, 255, 255, 0],
];

describe('a white picture written as grey and alpha', () => {
  it('keeps every pixel’s alpha, white throughout, in fewer bytes', () => {
    const pixels = Array.from({ length: 60 * 60 }, (_, i) => WHITE[i % WHITE.length] as number[]);
    const rgba = encodePng({ width: 60, height: 60, depth: 8, colorType: 6, pixels });
    const result = rewrite(rgba);
    if (typeof result === 'string') throw new Error(result);
    expect(result.colorType).toBe(4);
    expect(result.rgba.map((pixel) => pixel[3])).toEqual(pixels.map((pixel) => pixel[3]));
    expect(new Set(result.rgba.map((pixel) => pixel.slice(0, 3).join()))).toEqual(
      new Set(['255,255,255']),
    );
    expect(result.size).toBeLessThan(rgba.length);
  });

  it('refuses a picture drawn in a colour, which tinting would lose', () => {
    const pixels = [
      [255, 255, 255, 255],
      [30, 58, 95, 255],
    ];
    const rgba = encodePng({ width: 2, height: 1, depth: 8, colorType: 6, pixels });
    expect(rewrite(rgba)).toBe('wifi_off.png is drawn in a colour at 1,0: only white is tinted');
  });
});
