// Generates the Android project into a temporary folder with `expo prebuild` and checks
// the manifest the release build gets: what the app may and may not hold.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];
const PERMISSIONS = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.READ_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '32' },
};
const REMOVED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];
const VIEW_SCHEMES = ['http', 'https'];

const results = [];
const check = (name, ok, detail = '') => results.push({ name, ok: Boolean(ok), detail });

const projectDir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
try {
  for (const file of PROJECT_FILES) cpSync(file, join(projectDir, file), { recursive: true });
  symlinkSync(join(process.cwd(), 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const manifestPath = join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  checkManifest(await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
  await checkScreenFit(projectDir, manifestPath);
  checkBackDispatch();
} finally {
  rmSync(projectDir, { recursive: true, force: true });
}

for (const { name, ok, detail } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}
const failed = results.filter((result) => !result.ok).length;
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

  const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  for (const scheme of VIEW_SCHEMES) {
    const declared = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
        intent.data?.some((d) => d.$['android:scheme'] === scheme),
    );
    check(`<queries> lets the app ask about ${scheme} links`, declared);
  }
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
