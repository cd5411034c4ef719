// The manifest the merger makes of the app's manifest and every autolinked library's (and
// React Native's own), as far as they are here to read.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { autolinkedAndroidLibraries } from './check_android_gradle.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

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
export const NOT_READ = [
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

// One text per <queries> intent: its actions, categories and data schemes and types.
export function queryKeys(manifest) {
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
// tools:node="remove". `exclude`: what the build's settings.gradle leaves out of autolinking;
// `permissions` and `queries`: what the app itself declares. Returns the libraries' components.
export async function checkMergedManifest(
  appManifest,
  { exclude = [], permissions, queries: appQueries, build = '' },
  check,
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
    same([...new Set(queries)].sort(), [...appQueries, ...LIBRARY_QUERIES].sort()),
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

export function same(a, b) {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
