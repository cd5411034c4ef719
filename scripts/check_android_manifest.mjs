// Generates the Android project into a temporary folder with `expo prebuild` and checks
// what the release build gets: the manifest the merger makes of the app's and every
// autolinked library's (what the app may and may not hold), the backup rules, and the
// launch picture's theme, colours and drawables against the app's own splash.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { checkLaunchPicture } from './android_launch_picture.mjs';
import { checkMergedManifest, NOT_READ, queryKeys, same } from './android_manifest_merged.mjs';
import {
  checkBuildWithoutPush,
  checkBuildWithPush,
  excludedFromAutolinking,
  PUSH_NOT_READ,
  PUSH_PERMISSIONS,
  withPushFile,
} from './check_android_push.mjs';
import { prebuildAndroid } from './prebuild_android.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const { resolveBrowserSignInHosts } = require('../config/settings.js');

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
  await checkMergedManifest(
    appManifest,
    { exclude: excludedFromAutolinking(projectDir), permissions: PERMISSIONS, queries: QUERIES },
    check,
  );
  checkBuildWithoutPush(projectDir, check);
  await checkDataExtractionRules(appManifest, main);
  await checkLaunchPicture(appManifest, main, check);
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
  const components = await checkMergedManifest(
    appManifest,
    {
      exclude: excludedFromAutolinking(pushDir),
      permissions: { ...PERMISSIONS, ...PUSH_PERMISSIONS },
      queries: QUERIES,
      build: 'with the Firebase file, ',
    },
    check,
  );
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
  const signInHosts = metaData.find(
    (m) => m.$['android:name'] === 'com.velmora.BROWSER_SIGN_IN_HOSTS',
  );
  // The build's setting (a shop's own, if given), else Google's.
  const expectedHosts = resolveBrowserSignInHosts(
    process.env.VELMORA_BROWSER_SIGN_IN_HOSTS,
    `https://${CHECKED_SITE_HOST}/`,
  ).join(',');
  check(
    `the windows are told the sign-in hosts that open in the browser (${expectedHosts})`,
    signInHosts?.$['android:value'] === expectedHosts,
    signInHosts?.$['android:value'],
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
