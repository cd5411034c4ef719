// The launch picture of the generated project against the app's own splash: its theme,
// colours and the drawables of every density.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { drawnArea, readPng } from './png_pixels.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');

// The launch picture's geometry on Android 12+ (and core-splashscreen before it): the icon
// is drawn in a 288 dp square, of which a 192 dp circle shows.
const ICON_BOX_DP = 288;
const ICON_CIRCLE_DP = 192;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// What the app's own splash draws, centred on white: in the browser build the picture at
// the size its adapter names; on Android the launch picture's own drawable, in a square of
// the size its adapter names.
function inAppSplash() {
  const screen = readFileSync('src/screens/splash/splash_screen.tsx', 'utf8');
  const picture = (file) =>
    /splashPicture = \{ source: (.+?), sizeDp: (\d+) \}/.exec(readFileSync(file, 'utf8')) ?? [];
  const [, browserSource, browserSize] = picture('src/platform/launch_screen.web.ts');
  const [, androidSource, androidSize] = picture('src/platform/launch_screen.ts');
  const page = /page:\s*\{[^}]*backgroundColor:\s*'([^']+)'/.exec(screen);
  return {
    width: Number(browserSize),
    height: Number(browserSize),
    background: page?.[1]?.toLowerCase(),
    image: /require\('(?:\.\.\/)+(assets\/[^']+)'\)/.exec(browserSource ?? '')?.[1],
    androidDrawable: /uri: '([^']+)'/.exec(androidSource ?? '')?.[1],
    androidSizeDp: Number(androidSize),
  };
}

async function readResources(main, folder, file) {
  const path = join(main, 'res', folder, file);
  return existsSync(path) ? (await XML.readXMLAsync({ path })).resources : {};
}

function styleItems(styles, name) {
  const style = (styles.style ?? []).find((s) => s.$.name === name);
  return {
    parent: style?.$.parent,
    items: Object.fromEntries((style?.item ?? []).map((i) => [i.$.name, i._])),
  };
}

export async function checkLaunchPicture(appManifest, main, check) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(appManifest).$;
  check(
    'the activity starts in the launch theme',
    activity['android:theme'] === '@style/Theme.App.SplashScreen',
  );

  const styles = await readResources(main, 'values', 'styles.xml');
  const colors = Object.fromEntries(
    ((await readResources(main, 'values', 'colors.xml')).color ?? []).map((c) => [c.$.name, c._]),
  );
  const colour = (reference) => colors[/^@color\/(.+)$/.exec(reference ?? '')?.[1]]?.toLowerCase();
  const splash = inAppSplash();
  check(
    'the app’s splash draws a picture on white',
    splash.background === '#ffffff' && splash.image,
    JSON.stringify(splash),
  );

  const launch = styleItems(styles, 'Theme.App.SplashScreen');
  check(
    'the launch theme is core-splashscreen’s',
    launch.parent === 'Theme.SplashScreen',
    launch.parent,
  );
  check(
    'the launch picture’s background is the splash’s white',
    colour(launch.items.windowSplashScreenBackground) === splash.background,
    launch.items.windowSplashScreenBackground,
  );
  check(
    'the launch picture is splashscreen_logo',
    launch.items.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo',
  );
  check(
    `the app’s splash on Android draws that drawable, in its ${ICON_BOX_DP} dp square`,
    splash.androidDrawable === 'splashscreen_logo' && splash.androidSizeDp === ICON_BOX_DP,
    `${splash.androidDrawable} at ${splash.androidSizeDp} dp`,
  );
  check(
    'after the launch picture comes AppTheme',
    launch.items.postSplashScreenTheme === '@style/AppTheme',
  );

  const app = styleItems(styles, 'AppTheme');
  check(
    'the window behind the app is the splash’s white (no grey frame)',
    colour(app.items['android:windowBackground']) === splash.background,
    app.items['android:windowBackground'],
  );
  for (const [name, items] of [
    ['launch theme', launch.items],
    ['AppTheme', app.items],
  ]) {
    check(
      `dark bar icons in the ${name}`,
      items['android:windowLightStatusBar'] === 'true' &&
        items['android:windowLightNavigationBar'] === 'true',
    );
  }
  check(
    'the activity follows the phone’s light or dark setting',
    ((await readResources(main, 'values', 'strings.xml')).string ?? []).some(
      (s) => s.$.name === 'expo_system_ui_user_interface_style' && s._ === 'automatic',
    ),
  );
  const night = await readResources(main, 'values-night', 'colors.xml');
  check(
    'dark mode does not recolour the launch picture or the window',
    !(night.color ?? []).some((c) =>
      ['splashscreen_background', 'activityBackground'].includes(c.$.name),
    ),
  );

  // The picture, density by density: where the app's splash draws it, and all of it inside
  // the circle Android 12+ shows.
  const sourcePng = readPng(splash.image);
  const source = drawnArea(sourcePng);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = join(main, `res/drawable-${density}/splashscreen_logo.png`);
    if (!existsSync(file)) {
      check(`launch picture at ${density}`, false, 'missing');
      continue;
    }
    const png = readPng(file);
    const box = ICON_BOX_DP * scale;
    const pixelsPerSourcePixel = (splash.width * scale) / sourcePng.width;
    const offset = (box - splash.width * scale) / 2;
    const drawn = drawnArea(png);
    const expected = ['left', 'top', 'right', 'bottom'].map(
      (side) => source[side] * pixelsPerSourcePixel + offset,
    );
    const actual = ['left', 'top', 'right', 'bottom'].map((side) => drawn[side]);
    check(
      `launch picture at ${density}: the splash picture at ${splash.width} dp, centred`,
      png.width === box &&
        png.height === box &&
        actual.every((v, i) => Math.abs(v - expected[i]) <= 1.5),
      `${png.width}×${png.height} px, drawn ${actual.join(',')} (expected ${expected.map((v) => v.toFixed(1)).join(',')})`,
    );
    check(
      `launch picture at ${density}: nothing outside the ${ICON_CIRCLE_DP} dp circle`,
      drawn.farthest <= (ICON_CIRCLE_DP / 2) * scale,
      `${(drawn.farthest / scale).toFixed(1)} dp from the centre`,
    );
  }
  check(
    'no dark-mode launch picture',
    !Object.keys(DENSITIES).some((d) => existsSync(join(main, `res/drawable-night-${d}`))),
  );
}
