// Push messages are a build setting: the operator's Firebase file turns them on. Without it
// the build links nothing of Firebase: expo-notifications (which brings Firebase Cloud
// Messaging, its service and its permissions) and expo-application, which only it uses,
// are left out of autolinking, and the bundler leaves their JavaScript out too
// (metro.config.js). The app then has no push code to run.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withSettingsGradle } = require('expo/config-plugins');

/** Names the operator's google-services.json: `VELMORA_GOOGLE_SERVICES_FILE=./google-services.json`. */
const GOOGLE_SERVICES_FILE_SETTING = 'VELMORA_GOOGLE_SERVICES_FILE';

/** The native libraries push messages bring; linked only when the setting names a file. */
const PUSH_LIBRARIES = ['expo-notifications', 'expo-application'];

/**
 * The one channel every message is shown on; the app names it, in Korean, at launch. It is
 * the channel expo-notifications falls back to for a message that names none while the app
 * is in the foreground (BaseNotificationBuilder.kt), and Firebase's default for those Android
 * shows while it is not (the manifest's default_notification_channel_id): so a message goes
 * there whether or not the site's server names a channel, and no second one appears.
 */
const NOTIFICATION_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/**
 * The file the setting names, as an absolute path, or undefined when it is unset. A file
 * that cannot be read, is no JSON or is not a Firebase Android config for `packageName`
 * stops the build here, with the setting's name, instead of later in Gradle.
 */
function resolveGoogleServicesFile(value, projectRoot, packageName) {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  const file = path.resolve(projectRoot, text);
  const fail = (why) => {
    throw new Error(
      `${GOOGLE_SERVICES_FILE_SETTING} must name the app's google-services.json (${why}): "${text}"`,
    );
  };
  let json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail(error?.code === 'ENOENT' ? 'no such file' : (error?.code ?? 'not JSON'));
  }
  const projectInfo = json?.project_info;
  if (
    typeof projectInfo?.project_id !== 'string' ||
    typeof projectInfo?.project_number !== 'string'
  ) {
    fail('no project_info with project_id and project_number');
  }
  const clients = Array.isArray(json.client) ? json.client : [];
  const client = clients.find(
    (entry) => entry?.client_info?.android_client_info?.package_name === packageName,
  );
  if (typeof client?.client_info?.mobilesdk_app_id !== 'string') {
    fail(`no Android client for ${packageName}`);
  }
  if (!Array.isArray(client.api_key) || typeof client.api_key[0]?.current_key !== 'string') {
    fail(`no API key for ${packageName}`);
  }
  return file;
}

const SETTINGS_ANCHOR = /^expoAutolinking\.useExpoModules\(\)$/m;

/** settings.gradle without push: autolinking leaves the push libraries out. */
function excludePushLibraries(settings) {
  if (settings.includes('expoAutolinking.exclude')) return settings;
  if (!SETTINGS_ANCHOR.test(settings)) {
    throw new Error('with_push_messages: settings.gradle does not look like the Expo template');
  }
  const exclude =
    `// No ${GOOGLE_SERVICES_FILE_SETTING} in this build: nothing of Firebase is linked.\n` +
    `expoAutolinking.exclude = [${PUSH_LIBRARIES.map((name) => `'${name}'`).join(', ')}]\n`;
  return settings.replace(SETTINGS_ANCHOR, (line) => `${exclude}${line}`);
}

const BOOT_COMPLETED = 'android.permission.RECEIVE_BOOT_COMPLETED';

/**
 * expo-notifications asks to start at every boot, to schedule again the local notifications
 * a restart cleared. The app schedules none (its notifications all come from the site's
 * server), so the permission is removed.
 */
function withoutBootCompleted(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    if (!permissions.some((p) => p.$['android:name'] === BOOT_COMPLETED)) {
      permissions.push({ $: { 'android:name': BOOT_COMPLETED, 'tools:node': 'remove' } });
    }
    return modConfig;
  });
}

/**
 * The app's config with push as the setting says. With a Firebase file: the file,
 * expo-notifications' own plugin (the monochrome icon, the default channel of the messages
 * Android shows while the app is in the background), the permission removal, and
 * `extra.pushMessages` for the app. Without: the autolinking exclusion, and
 * `extra.pushMessages` null, so the app never touches push.
 */
function withPushMessages(config, projectRoot, env) {
  const file = resolveGoogleServicesFile(
    env[GOOGLE_SERVICES_FILE_SETTING],
    projectRoot,
    config.android?.package,
  );
  const pushMessages = file === undefined ? null : { channelId: NOTIFICATION_CHANNEL_ID };
  const plugins =
    file === undefined
      ? [withoutPushLibraries]
      : [
          [
            'expo-notifications',
            {
              icon: './assets/notification-icon.png',
              // The build's brand colour (VELMORA_BRAND_COLOR), as the app's progress line.
              color: config.extra?.brandColor,
              defaultChannel: NOTIFICATION_CHANNEL_ID,
            },
          ],
          withoutBootCompleted,
        ];
  return {
    ...config,
    android: { ...config.android, ...(file === undefined ? {} : { googleServicesFile: file }) },
    plugins: [...(config.plugins ?? []), ...plugins],
    extra: { ...config.extra, pushMessages },
  };
}

function withoutPushLibraries(config) {
  return withSettingsGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_push_messages: expects a Groovy settings.gradle');
    }
    modConfig.modResults.contents = excludePushLibraries(modConfig.modResults.contents);
    return modConfig;
  });
}

/** Whether the environment's setting turns push on (for the bundler, which has no config). */
function pushMessagesSet(env = process.env) {
  return (env[GOOGLE_SERVICES_FILE_SETTING]?.trim() ?? '') !== '';
}

module.exports = {
  GOOGLE_SERVICES_FILE_SETTING,
  NOTIFICATION_CHANNEL_ID,
  PUSH_LIBRARIES,
  excludePushLibraries,
  withPushMessages,
  pushMessagesSet,
  resolveGoogleServicesFile,
};
