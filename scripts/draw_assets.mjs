// Draws Velmora's image assets (splash, icons, offline picture) from the SVG
// sources below and writes them as PNGs into assets/.
//
//   node scripts/draw_assets.mjs [file.png ...]   (all of them, or only those named)
//
// Needs Chromium: taken from $CHROMIUM_PATH, else `chromium` on PATH.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { whitePicturePng } from './white_picture_png.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const BRAND = '#1E3A5F'; // Velmora deep navy

// The V monogram, drawn in a 100x100 box (its bounds: x 12..88, y 16..86).
// Two slanted bands: the left one runs to the foot, the right one stops
// just short of it, leaving a thin gap like a folded ribbon.
const mark = (fill) => `<g fill="${fill}">
  <polygon points="12,16 33,16 60,86 40,86"/>
  <polygon points="67,16 88,16 62,80.9 51.7,54.2"/>
</g>`;

// Places the mark (centre 50,51) at (cx, cy) with the given scale.
const placeMark = (cx, cy, scale, fill = BRAND) =>
  `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-50 -51)">${mark(fill)}</g>`;

// Splash: monogram with the wordmark beneath, on transparent.
// 600x600 px, shown at 200x200 dp (@3x).
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">
  ${placeMark(300, 248, 3.3)}
  <text x="301.5" y="476" text-anchor="middle" fill="${BRAND}"
        font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="78"
        letter-spacing="3">Velmora</text>
</svg>`;

// App icon: the mark on white, full bleed (the launcher/store rounds it).
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#FFFFFF"/>
  ${placeMark(512, 512, 7.4)}
</svg>`;

// Adaptive icon foreground: the mark well inside the central 66% safe
// circle (radius ~338 px), transparent around it.
const adaptiveIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  ${placeMark(512, 512, 5.4)}
</svg>`;

// Monochrome layer of the adaptive icon, for Android 13+ themed icons: the
// launcher keeps only its shape (alpha) and paints it in the user's colours, so
// the mark stands alone, opaque, where the foreground has it.
const adaptiveIconMonochrome = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  ${placeMark(512, 512, 5.4, '#000000')}
</svg>`;

// Notification icon: Android keeps only its shape (alpha) and tints it, in the status bar
// and on the notification. The mark alone in white on a 24 dp grid, within its 2 dp margin.
// 96x96 px (24 dp at xxxhdpi); expo-notifications scales it for each density.
const notificationIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  ${placeMark(48, 48, 1.05, '#FFFFFF')}
</svg>`;

// Offline picture: rounded-style crossed-out Wi-Fi on a 24-unit grid, pure
// white so the app can tint it. Three arcs and a dot share a centre; the
// slash runs corner to corner and every arc stops a little short of it with
// a round cap, leaving a clear gap either side.
const CX = 12; // centre of the arcs and dot
const CY = 17.5;
const SPREAD = 50; // degrees either side of vertical
const STROKE = 2;
const GAP = 0.85; // clear space between the slash and each arc end
const slashDist = (x, y) => Math.abs(x - y) / Math.SQRT2; // slash lies on y = x
const wifiArcs = [4, 7.75, 11.5].flatMap((r) => {
  // Walk along the arc and keep the runs that stay clear of the slash.
  const runs = [];
  let run = null;
  for (let deg = -SPREAD; deg <= SPREAD; deg += 0.25) {
    const t = (deg * Math.PI) / 180;
    const pt = [CX + r * Math.sin(t), CY - r * Math.cos(t)];
    if (slashDist(...pt) >= STROKE + GAP) {
      if (!run) runs.push((run = { from: pt, to: pt, span: 0 }));
      run.to = pt;
      run.span += 0.25;
    } else run = null;
  }
  return runs
    .filter((run) => run.span > 5)
    .map(
      ({ from, to }) =>
        `M${from.map((v) => v.toFixed(2))}A${r} ${r} 0 0 1 ${to.map((v) => v.toFixed(2))}`,
    );
});
const wifiOff = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <g fill="none" stroke="#fff" stroke-width="${STROKE}" stroke-linecap="round">
    <path d="${wifiArcs.join('')}"/>
    <path d="M3.5 3.5L20.5 20.5"/>
  </g>
  <circle cx="${CX}" cy="${CY}" r="1.5" fill="#fff"/>
</svg>`;

const outputs = [
  { file: 'splash.png', svg: splash, size: 600, transparent: true },
  { file: 'icon.png', svg: icon, size: 1024, transparent: false },
  { file: 'adaptive-icon.png', svg: adaptiveIcon, size: 1024, transparent: true },
  {
    file: 'adaptive-icon-monochrome.png',
    svg: adaptiveIconMonochrome,
    size: 1024,
    transparent: true,
  },
  { file: 'notification-icon.png', svg: notificationIcon, size: 96, transparent: true },
  // One picture, sharp at three pixels to the point (80 dp): the app draws it at the size
  // it names and a phone of lower density scales it down, so it ships one picture, not three.
  // Drawn tinted only, so written as grey and alpha (white_picture_png.mjs).
  { file: 'wifi_off.png', svg: wifiOff, size: 240, transparent: true, tinted: true },
];

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});

mkdirSync(ASSETS, { recursive: true });
try {
  const page = await browser.newPage();
  const named = process.argv.slice(2);
  for (const { file, svg, size, transparent, tinted = false } of outputs) {
    if (named.length > 0 && !named.includes(file)) continue;
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace(
      '<svg ',
      `<svg width="${size}" height="${size}" style="display:block" `,
    );
    await page.setContent(
      `<html><body style="margin:0;background:${transparent ? 'transparent' : '#fff'}">${sized}</body></html>`,
    );
    await page.screenshot({
      path: join(ASSETS, file),
      clip: { x: 0, y: 0, width: size, height: size },
      omitBackground: transparent,
    });
    const path = join(ASSETS, file);
    if (tinted) writeFileSync(path, whitePicturePng(readFileSync(path), file));
    console.log(`assets/${file}  ${size}x${size}`);
  }
} finally {
  await browser.close();
}
