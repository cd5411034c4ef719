/**
 * @jest-environment node
 */
// The checks read a shop's own pictures (the splash the launch picture is checked against,
// the one the browser build's test compares with): every PNG the config takes, whatever
// program wrote it, reads as the same 8-bit RGBA pixels.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkPicture } from '../config/settings';

import { encodePng, type PngPicture } from './support/png_files';

const READER = join(__dirname, '..', 'scripts', 'png_pixels.mjs');

/** What scripts/png_pixels.mjs reads of each file: its size and RGBA pixels, or its error. */
function readPngs(
  files: string[],
): ({ width: number; height: number; rgba: number[][] } | string)[] {
  const script = `
    import { readPng } from ${JSON.stringify(READER)};
    const out = JSON.parse(process.argv[1]).map((file) => {
      try {
        const png = readPng(file);
        const rgba = [];
        for (let i = 0; i < png.data.length; i += 4) rgba.push([...png.data.subarray(i, i + 4)]);
        return { width: png.width, height: png.height, rgba };
      } catch (error) {
        return error.message;
      }
    });
    console.log(JSON.stringify(out));`;
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(files)],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

// A 9×9 picture, so that an interlaced file has pixels in all seven passes: a navy cross
// on transparent, half-transparent red at one corner.
const SIZE = 9;
const NAVY = [0x1a, 0x2b, 0x4c, 0xff];
const CLEAR = [0xff, 0xff, 0xff, 0x00];
const HALF_RED = [0xff, 0x00, 0x00, 0x80];
const COLOURS = Array.from({ length: SIZE * SIZE }, (_, i) => {
  const [x, y] = [i % SIZE, Math.floor(i / SIZE)];
  if (x === SIZE - 1 && y === SIZE - 1) return HALF_RED;
  return x === 4 || y === 4 ? NAVY : CLEAR;
});
const to16 = (value: number) => value * 257;
const paletteIndex = (colour: number[]) => [NAVY, CLEAR, HALF_RED].indexOf(colour);

const rgba8: PngPicture = { width: SIZE, height: SIZE, depth: 8, colorType: 6, pixels: COLOURS };
const rgba16: PngPicture = { ...rgba8, depth: 16, pixels: COLOURS.map((c) => c.map(to16)) };
const palette: PngPicture = {
  width: SIZE,
  height: SIZE,
  depth: 8,
  colorType: 3,
  palette: [NAVY, CLEAR, HALF_RED].map((colour) => colour.slice(0, 3)),
  transparency: [NAVY, CLEAR, HALF_RED].map((colour) => colour[3] ?? 255),
  pixels: COLOURS.map((colour) => [paletteIndex(colour)]),
};

describe('the pictures the checks read', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-png-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, PngPicture]>([
    ['8-bit RGBA', rgba8],
    ['16-bit RGBA', rgba16],
    ['16-bit RGBA, interlaced', { ...rgba16, interlace: true }],
    ['8-bit RGBA, interlaced', { ...rgba8, interlace: true }],
    ['8-bit palette with alpha', palette],
    ['2-bit palette with alpha, interlaced', { ...palette, depth: 2, interlace: true }],
  ])('%s: the navy cross, the clear ground, the half-red corner', (_, picture) => {
    const file = join(dir, 'colour.png');
    writeFileSync(file, encodePng(picture));
    const [read] = readPngs([file]);
    expect(read).toEqual({ width: SIZE, height: SIZE, rgba: COLOURS });
  });

  it.each<[string, PngPicture, number[][]]>([
    [
      '16-bit RGB with a transparent colour',
      {
        width: 2,
        height: 1,
        depth: 16,
        colorType: 2,
        pixels: [
          [0, 0xffff, 0x8080],
          [0xffff, 0xffff, 0xffff],
        ],
        transparency: [0xffff, 0xffff, 0xffff],
      },
      [
        [0, 255, 128, 255],
        [255, 255, 255, 0],
      ],
    ],
    [
      '16-bit grey and alpha',
      {
        width: 2,
        height: 1,
        depth: 16,
        colorType: 4,
        pixels: [
          [0x3333, 0xffff],
          [0xffff, 0],
        ],
      },
      [
        [51, 51, 51, 255],
        [255, 255, 255, 0],
      ],
    ],
    [
      '1-bit grey',
      { width: 3, height: 1, depth: 1, colorType: 0, pixels: [[0], [1], [0]] },
      [
        [0, 0, 0, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
      ],
    ],
    [
      '8-bit RGB',
      { width: 1, height: 1, depth: 8, colorType: 2, pixels: [[0x1a, 0x2b, 0x4c]] },
      [[0x1a, 0x2b, 0x4c, 255]],
    ],
  ])('%s', (_, picture, rgba) => {
    const file = join(dir, 'kind.png');
    writeFileSync(file, encodePng(picture));
    const [read] = readPngs([file]);
    expect(read).toEqual({ width: picture.width, height: picture.height, rgba });
  });

  it('reads a 16-bit splash the config takes', () => {
    const file = join(dir, 'splash16.png');
    const white = [0xffff, 0xffff, 0xffff, 0xffff];
    writeFileSync(
      file,
      encodePng({
        width: 600,
        height: 600,
        depth: 16,
        colorType: 6,
        pixels: Array.from({ length: 600 * 600 }, () => white),
      }),
    );
    expect(checkPicture({ file, minSize: 600 })).toBe(file);
    const [read] = readPngs([file]);
    expect(typeof read === 'object' && read.width).toBe(600);
  });

  it('says what a file is when it is no PNG', () => {
    const file = join(dir, 'not.png');
    writeFileSync(file, 'GIF89a, not a PNG at all');
    expect(readPngs([file])).toEqual([`${file} is not a PNG`]);
  });
});
