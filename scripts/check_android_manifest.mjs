// Generates the Android project into a temporary folder with `expo prebuild` and checks
// what the release build gets: the manifest the merger makes of the app's and every
// autolinked library's (what the app may and may not hold), the backup rules, and the
// launch picture's theme, colours and drawables against the app's own splash.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { autolinkedAndroidLibraries } from './check_android_gradle.mjs';
import {
  checkBuildWithoutPush,
  checkBuildWithPush,
  excludedFromAutolinking,
  PUSH_NOT_READ,
  PUSH_PERMISSIONS,
  withPushFile,
} from './check_android_push.mjs';
import { drawnArea, readPng } from './png_pixels.mjs';
import { prebuildAndroid } from './prebuild_android.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');

const PERMISSIONS = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.READ_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '32' },
  'android.permission.ACCESS_COARSE_LOCATION': {},
  'android.permission.ACCESS_FINE_LOCATION': {},
};
const REMOVED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];
const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
// What the app asks about: downloads (canOpenURL, http and https: to browsers) and the
// camera app of a capture input (resolveActivity). Links to other apps need none: the app
// starts them without asking.
const QUERIES = [
  `${VIEW} ${BROWSABLE} https`,
  `${VIEW} ${BROWSABLE} http`,
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];
// What the libraries' manifests add: react-native-webview's web payments, expo-file-system's
// folder picker and (since SDK 58) its check for an app that opens a file it previews.
const LIBRARY_QUERIES = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
  'android.intent.action.OPEN_DOCUMENT_TREE',
  'android.intent.action.VIEW */*',
];
// The merger also adds the manifests of the libraries that come from Maven, which are not
// here to read: AndroidX and the rest of React Native's and Expo's dependencies. React
// Native's own is read from its sources (its Maven library is built from them).
const NOT_READ = [
  'covered: the app’s manifest, every autolinked library’s and React Native’s own',
  'not read: the manifests of the Maven libraries under them (AndroidX, Fresco, SoLoader ' +
    'and the like), which the merger adds too',
  'as far as known those add: AndroidX Core a signature-only permission of the app’s own ' +
    '(<applicationId>.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION) and its use; AndroidX ' +
    'Startup its InitializationProvider, not exported; AndroidX ProfileInstaller its ' +
    'ProfileInstallReceiver, exported only to holders of android.permission.DUMP (the shell)',
];
const REACT_NATIVE_MANIFEST = join(
  dirname(require.resolve('react-native/package.json')),
  'ReactAndroid/src/main/AndroidManifest.xml',
);
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
// The launch picture's geometry on Android 12+ (and core-splashscreen before it): the icon
// is drawn in a 288 dp square, of which a 192 dp circle shows.
const ICON_BOX_DP = 288;
const ICON_CIRCLE_DP = 192;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The site the check builds for: the App Links filter must claim its host, and only it.
const CHECKED_SITE_HOST = 'shop.velmora.test';

const results = [];
const check = (name, ok, detail = '') => results.push({ name, ok: Boolean(ok), detail });

const projectDir = prebuildAndroid({ VELMORA_HOME_URL: `https://${CHECKED_SITE_HOST}` });
try {
  const main = join(projectDir, 'android/app/src/main');
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  checkManifest(appManifest);
  checkAppLinks(appManifest);
  await checkMergedManifest(appManifest, { exclude: excludedFromAutolinking(projectDir) });
  checkBuildWithoutPush(projectDir, check);
  await checkDataExtractionRules(appManifest, main);
  await checkLaunchPicture(appManifest, main);
  checkMainActivity(main);
  await checkScreenFit(projectDir, join(main, 'AndroidManifest.xml'));
  checkBackDispatch();
} finally {
  rmSync(projectDir, { recursive: true, force: true });
}

// The same build given the operator's Firebase file: what push adds, and only that.
const pushDir = prebuildAndroid(withPushFile({ VELMORA_HOME_URL: `https://${CHECKED_SITE_HOST}` }));
try {
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(pushDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const components = await checkMergedManifest(appManifest, {
    exclude: excludedFromAutolinking(pushDir),
    permissions: { ...PERMISSIONS, ...PUSH_PERMISSIONS },
    build: 'with the Firebase file, ',
  });
  await checkBuildWithPush(pushDir, appManifest, components, check);
} finally {
  rmSync(pushDir, { recursive: true, force: true });
}

for (const { name, ok, detail } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}
const failed = results.filter((result) => !result.ok).length;
for (const line of [...NOT_READ, PUSH_NOT_READ]) console.log(`note ${line}`);
console.log(`manifest: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

function checkManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  const permissions = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
  const held = permissions.filter((p) => p['tools:node'] !== 'remove');
  const removed = permissions
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name']);

  const heldNames = held.map((p) => p['android:name']).sort();
  check(
    'declares exactly the app’s permissions',
    same(heldNames, Object.keys(PERMISSIONS).sort()),
    heldNames.join(', '),
  );
  for (const [name, attributes] of Object.entries(PERMISSIONS)) {
    const entry = held.find((p) => p['android:name'] === name);
    for (const [attribute, value] of Object.entries(attributes)) {
      check(`${name} has ${attribute}=${value}`, entry?.[attribute] === value, entry?.[attribute]);
    }
  }
  for (const name of REMOVED) check(`removes ${name}`, removed.includes(name));

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest).$;
  check(
    'back presses reach the app (enableOnBackInvokedCallback=false)',
    application['android:enableOnBackInvokedCallback'] === 'false',
  );
  check('no cleartext traffic', application['android:usesCleartextTraffic'] === 'false');
  check('no backups of the site’s cookies', application['android:allowBackup'] === 'false');
  const metaData =
    AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest)['meta-data'] ?? [];
  const safeBrowsing = metaData.find(
    (m) => m.$['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
  );
  check('safe browsing on', safeBrowsing?.$['android:value'] === 'true');
  const site = metaData.find((m) => m.$['android:name'] === 'com.velmora.SITE_ORIGIN');
  check(
    'the web view is told the site, the one origin that gets the location',
    site?.$['android:value'] === `https://${CHECKED_SITE_HOST}`,
    site?.$['android:value'],
  );

  const declared = queryKeys(manifest);
  for (const query of QUERIES) {
    check(`<queries> lets the app ask about ${query}`, declared.includes(query));
  }
}

// Links to the site open in the app: one verified filter for https on the site's host,
// every path, and no other link of any app's claimed; one activity, which a link reaches
// in its running copy (singleTask) instead of starting a second one in the task list.
function checkAppLinks(androidManifest) {
  const activities = androidManifest.manifest.application?.[0]?.activity ?? [];
  const filters = activities.flatMap((activity) =>
    (activity['intent-filter'] ?? []).map((filter) => ({
      activity: activity.$['android:name'],
      autoVerify: filter.$?.['android:autoVerify'],
      actions: (filter.action ?? []).map((a) => a.$['android:name']).sort(),
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) => d.$),
    })),
  );
  const claiming = filters.filter((f) => f.data.length > 0 || f.actions.includes(VIEW));
  const appLinks = {
    activity: '.MainActivity',
    autoVerify: 'true',
    actions: [VIEW],
    categories: [BROWSABLE, 'android.intent.category.DEFAULT'],
    data: [{ 'android:scheme': 'https', 'android:host': CHECKED_SITE_HOST }],
  };
  // The return from card and bank apps: the app's own scheme, nothing of anyone else's.
  const returnScheme = {
    activity: '.MainActivity',
    actions: [VIEW],
    categories: [BROWSABLE, 'android.intent.category.DEFAULT'],
    data: [{ 'android:scheme': 'velmora' }],
  };
  const sorted = (list) => list.map((f) => JSON.stringify(f)).sort();
  check(
    'one verified App Links filter for https on the site’s host, all paths, and the return scheme velmora; nothing else claimed',
    JSON.stringify(sorted(claiming)) === JSON.stringify(sorted([appLinks, returnScheme])),
    JSON.stringify(claiming),
  );
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest).$;
  // Changes the web view absorbs keep the activity, and with it the page on screen.
  const changes = (main['android:configChanges'] ?? '').split('|');
  const absorbed = ['fontScale', 'fontWeightAdjustment', 'density', 'locale', 'layoutDirection'];
  check(
    'a change of font size, display size or language keeps the activity (configChanges)',
    absorbed.every((change) => changes.includes(change)),
    main['android:configChanges'],
  );
  check(
    'a link reaches the running activity, never a second copy (launchMode=singleTask)',
    activities.length === 1 && main['android:launchMode'] === 'singleTask',
    `${activities.length} activities, launchMode ${main['android:launchMode']}`,
  );
}

// One text per <queries> intent: its actions, categories and data schemes and types.
function queryKeys(manifest) {
  return (manifest.queries ?? [])
    .flatMap((query) => (typeof query === 'object' ? (query.intent ?? []) : []))
    .map((intent) =>
      [
        ...(intent.action ?? []).map((a) => a.$['android:name']),
        ...(intent.category ?? []).map((c) => c.$['android:name']),
        ...(intent.data ?? []).flatMap((d) =>
          [d.$['android:scheme'], d.$['android:mimeType']].filter(Boolean),
        ),
      ].join(' '),
    );
}

// The manifest of a library's main source set: the one its build script names, else the
// default place.
function libraryManifestPath(dir) {
  const script = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(dir, name))
    .find((file) => existsSync(file));
  const named =
    script && /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(script, 'utf8'));
  const file = join(dir, named ? named[1] : 'src/main/AndroidManifest.xml');
  return existsSync(file) ? file : null;
}

// What the manifest merger makes of the app's manifest and the libraries': every library's
// permissions, queries and components join the app's, less what the app marks
// tools:node="remove". `exclude`: what the build's settings.gradle leaves out of autolinking.
// Returns the libraries' components.
async function checkMergedManifest(
  appManifest,
  { exclude = [], permissions = PERMISSIONS, build = '' } = {},
) {
  const libraries = [];
  for (const [name, dir] of autolinkedAndroidLibraries(exclude)) {
    const file = libraryManifestPath(dir);
    if (file) libraries.push({ name, manifest: (await XML.readXMLAsync({ path: file })).manifest });
  }
  libraries.push({
    name: 'react-native',
    manifest: (await XML.readXMLAsync({ path: REACT_NATIVE_MANIFEST })).manifest,
  });
  const app = appManifest.manifest;
  const removed = new Set(
    (app['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']),
  );
  const merged = new Map();
  for (const { name, manifest } of [{ name: 'app', manifest: app }, ...libraries]) {
    for (const permission of manifest['uses-permission'] ?? []) {
      const id = permission.$['android:name'];
      if (removed.has(id)) continue;
      const entry = merged.get(id) ?? { from: [], attributes: {} };
      entry.from.push(name);
      // The app's own attributes win (tools:replace), otherwise the first library's.
      if (entry.from.length === 1) entry.attributes = permission.$;
      merged.set(id, entry);
    }
  }
  const names = [...merged.keys()].sort();
  check(
    `${build}the merged manifest (app, autolinked libraries, React Native) holds exactly the app’s permissions`,
    same(names, Object.keys(permissions).sort()),
    [...merged].map(([id, { from }]) => `${id} (${from.join(', ')})`).join('; '),
  );
  for (const [id, attributes] of Object.entries(permissions)) {
    const held = merged.get(id)?.attributes ?? {};
    for (const [attribute, value] of Object.entries(attributes)) {
      check(`merged ${id} has ${attribute}=${value}`, held[attribute] === value, held[attribute]);
    }
  }

  const queries = [app, ...libraries.map((l) => l.manifest)].flatMap(queryKeys).sort();
  check(
    `${build}the merged <queries> are the app’s and the known libraries’ only`,
    same([...new Set(queries)].sort(), [...QUERIES, ...LIBRARY_QUERIES].sort()),
    queries.join('; '),
  );

  const components = libraries.flatMap(({ name, manifest }) =>
    ['activity', 'service', 'receiver', 'provider'].flatMap((kind) =>
      (manifest.application?.[0]?.[kind] ?? []).map((c) => ({ name, kind, ...c.$ })),
    ),
  );
  const exported = components.filter((c) => c['android:exported'] !== 'false');
  check(
    `${build}no library adds a component other apps can reach`,
    exported.length === 0,
    components.map((c) => `${c.kind} ${c['android:name']} (${c.name})`).join('; '),
  );
  return components;
}

async function checkDataExtractionRules(appManifest, main) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest).$;
  const reference = application['android:dataExtractionRules'];
  check('data extraction rules set (Android 12+)', reference === '@xml/data_extraction_rules');
  const file = join(main, 'res/xml/data_extraction_rules.xml');
  const rules = existsSync(file)
    ? (await XML.readXMLAsync({ path: file }))['data-extraction-rules']
    : {};
  for (const section of ['cloud-backup', 'device-transfer']) {
    const entries = rules?.[section]?.[0] ?? {};
    const excluded = (entries.exclude ?? [])
      .filter((e) => e.$.path === '.')
      .map((e) => e.$.domain)
      .sort();
    check(
      `${section} excludes every file of the app`,
      same(excluded, [...BACKUP_DOMAINS].sort()) && !entries.include,
      excluded.join(', '),
    );
  }
}

// What the app's own splash draws: a picture of the size its style sets, centred on white.
function inAppSplash() {
  const source = readFileSync('src/screens/splash/splash_screen.tsx', 'utf8');
  const size = /picture:\s*\{\s*width:\s*(\d+),\s*height:\s*(\d+)\s*\}/.exec(source);
  const page = /page:\s*\{[^}]*backgroundColor:\s*'([^']+)'/.exec(source);
  return {
    width: Number(size?.[1]),
    height: Number(size?.[2]),
    background: page?.[1]?.toLowerCase(),
    image: /require\('(?:\.\.\/)+(assets\/[^']+)'\)/.exec(source)?.[1],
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

async function checkLaunchPicture(appManifest, main) {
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

function checkMainActivity(main) {
  const activity = readFileSync(join(main, 'java/com/velmora/app/MainActivity.kt'), 'utf8');
  check(
    'the launch picture is installed before the activity is created',
    /SplashScreenManager\.registerOnActivity\(this\)\s*(?:\/\/.*\n\s*)*super\.onCreate\(/.test(
      activity,
    ),
  );
  check(
    'the web view’s cookies are written to disk in onPause, and a missing WebView never crashes it',
    /override fun onPause\(\) \{\s*super\.onPause\(\)\s*try \{\s*CookieManager\.getInstance\(\)\.flush\(\)\s*\} catch \(\w+: RuntimeException\)/.test(
      activity,
    ),
  );
}

// With targetSdk 36 Android no longer calls onBackPressed(); back presses reach the app's
// handler only because React Native's activity registers with the back dispatcher.
function checkBackDispatch() {
  const versions = readFileSync('node_modules/react-native/gradle/libs.versions.toml', 'utf8');
  const targetSdk = /^targetSdk = "(\d+)"/m.exec(versions)?.[1];
  const activity = readFileSync(
    'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java',
    'utf8',
  );
  check(
    'back presses reach JavaScript through the activity’s back dispatcher',
    /getOnBackPressedDispatcher\(\)\.addCallback\(/.test(activity),
    `targetSdk ${targetSdk}`,
  );
}

// The app pads the site above the keyboard itself, which is right only while it draws edge
// to edge (otherwise adjustResize would shrink the window as well) and the window does not
// pan (adjustPan would move the page a second time); and no scrim behind three-button
// navigation.
async function checkScreenFit(projectDir, manifestPath) {
  const gradleProperties = readFileSync(join(projectDir, 'android/gradle.properties'), 'utf8');
  check(
    'draws edge to edge (edgeToEdgeEnabled=true)',
    /^edgeToEdgeEnabled=true$/m.test(gradleProperties),
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
  check(
    'the keyboard resizes rather than pans (windowSoftInputMode=adjustResize)',
    activity['android:windowSoftInputMode'] === 'adjustResize',
    activity['android:windowSoftInputMode'],
  );
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(projectDir, 'android/app/src/main/res/values/styles.xml'),
  });
  const theme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  const contrast = theme?.item.find(
    (item) => item.$.name === 'android:enforceNavigationBarContrast',
  );
  check('no navigation bar scrim (enforceNavigationBarContrast=false)', contrast?._ === 'false');
}

function same(a, b) {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
