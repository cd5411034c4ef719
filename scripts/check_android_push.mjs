// What push messages add to the Android build with the operator's Firebase file, and that
// nothing of them is there without it (the manifest check runs both builds).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { autolinkedAndroidLibraries } from './check_android_gradle.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const {
  GOOGLE_SERVICES_FILE_SETTING,
  NOTIFICATION_CHANNEL_ID,
  PUSH_LIBRARIES,
} = require('../plugins/with_push_messages.js');

/** A stand-in Firebase file (no real project's): the build reads only its shape. */
const FIXTURE = resolve('tests/fixtures/google-services.json');

/**
 * What the merger adds from Firebase's own Maven libraries, which are not here to read (as
 * documented by Firebase): the c2dm RECEIVE and WAKE_LOCK permissions, its
 * FirebaseInstanceIdReceiver (exported, but only to senders holding the c2dm SEND
 * permission, which only Google Play services can hold), its messaging and component
 * services, and its init provider, none exported.
 */
export const PUSH_NOT_READ =
  'with the Firebase file, not read: Firebase’s own Maven manifests (c2dm RECEIVE and WAKE_LOCK; ' +
  'FirebaseInstanceIdReceiver, exported only to holders of c2dm SEND, Google Play services; ' +
  'unexported services and init provider), and that of the Play Install Referrer library ' +
  'expo-application brings (its BIND_GET_INSTALL_REFERRER_SERVICE permission)';

/** The permission push adds; RECEIVE_BOOT_COMPLETED, which expo-notifications asks for, is removed. */
export const PUSH_PERMISSIONS = { 'android.permission.POST_NOTIFICATIONS': {} };

// As the library's manifest names it, relative to its namespace expo.modules.notifications.
const MESSAGING_SERVICE = '.service.ExpoFirebaseMessagingService';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';

export const withPushFile = (env) => ({ ...env, [GOOGLE_SERVICES_FILE_SETTING]: FIXTURE });

/** The packages the generated settings.gradle leaves out of autolinking. */
export function excludedFromAutolinking(projectDir) {
  const settings = readFileSync(join(projectDir, 'android/settings.gradle'), 'utf8');
  const list = /^expoAutolinking\.exclude = \[([^\]]*)\]$/m.exec(settings)?.[1] ?? '';
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

function gradleScripts(projectDir) {
  const read = (file) => readFileSync(join(projectDir, 'android', file), 'utf8');
  return { root: read('build.gradle'), app: read('app/build.gradle') };
}

function mentionsFirebase(text) {
  return /google-services|firebase|gms/i.test(text);
}

/** Without the file: no push library linked, no Google services plugin, no Firebase file. */
export function checkBuildWithoutPush(projectDir, check) {
  const excluded = excludedFromAutolinking(projectDir);
  check(
    'without the Firebase file, settings.gradle leaves the push libraries out of autolinking',
    PUSH_LIBRARIES.every((name) => excluded.includes(name)),
    excluded.join(', '),
  );
  const linked = [...autolinkedAndroidLibraries(excluded).keys()];
  check(
    'without the Firebase file, no push library is linked',
    !linked.some((name) => PUSH_LIBRARIES.includes(name)),
    linked.join(', '),
  );
  const { root, app } = gradleScripts(projectDir);
  check(
    'without the Firebase file, nothing of Firebase in the Gradle scripts or the project',
    !mentionsFirebase(root) &&
      !mentionsFirebase(app) &&
      !existsSync(join(projectDir, 'android/app/google-services.json')),
  );
}

/** With the file: Firebase's Gradle plugin and file, the messaging service, icon and channel. */
export async function checkBuildWithPush(projectDir, appManifest, components, check) {
  const excluded = excludedFromAutolinking(projectDir);
  check('with the Firebase file, autolinking leaves nothing out', excluded.length === 0);
  const linked = [...autolinkedAndroidLibraries(excluded).keys()];
  check(
    'with the Firebase file, expo-notifications and expo-application are linked',
    PUSH_LIBRARIES.every((name) => linked.includes(name)),
  );
  const { root, app } = gradleScripts(projectDir);
  check(
    'with the Firebase file, the Google services Gradle plugin is on the classpath and applied',
    root.includes('com.google.gms:google-services:') && app.includes(GOOGLE_SERVICES_PLUGIN),
  );
  const copied = join(projectDir, 'android/app/google-services.json');
  check(
    'with the Firebase file, the file is the operator’s',
    existsSync(copied) && readFileSync(copied, 'utf8') === readFileSync(FIXTURE, 'utf8'),
  );

  const service = components.find((c) => c['android:name'] === MESSAGING_SERVICE);
  check(
    'with the Firebase file, Firebase’s messages reach expo-notifications’ service, which no other app can reach',
    service?.kind === 'service' && service['android:exported'] === 'false',
    JSON.stringify(service),
  );
  const serviceManifest = readFileSync(
    require.resolve('expo-notifications/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  check(
    'with the Firebase file, the service takes Firebase’s MESSAGING_EVENT',
    serviceManifest.includes(`<action android:name="${MESSAGING_EVENT}" />`),
  );

  const metaData = Object.fromEntries(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest)['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:value'] ?? m.$['android:resource'],
    ]),
  );
  check(
    'with the Firebase file, messages shown while the app is in the background use the app’s channel',
    metaData['com.google.firebase.messaging.default_notification_channel_id'] ===
      NOTIFICATION_CHANNEL_ID,
  );
  check(
    'with the Firebase file, every notification has the app’s monochrome icon',
    metaData['com.google.firebase.messaging.default_notification_icon'] ===
      '@drawable/notification_icon' &&
      metaData['expo.modules.notifications.default_notification_icon'] ===
        '@drawable/notification_icon',
  );
  const res = join(projectDir, 'android/app/src/main/res');
  const icons = readdirSync(res).filter((dir) =>
    existsSync(join(res, dir, 'notification_icon.png')),
  );
  check(
    'with the Firebase file, the icon is drawn for every density',
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) => icons.includes(`drawable-${d}`)),
    icons.join(', '),
  );
}
