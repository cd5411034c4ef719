import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  APP_LINK_PATHS_SETTING,
  APP_NAME_SETTING,
  APPLICATION_ID_SETTING,
  BRAND_COLOR_SETTING,
  BROWSER_SIGN_IN_HOSTS_SETTING,
  HOME_URL_SETTING,
  PICTURES,
  RETURN_SCHEME_SETTING,
  VERSION_CODE_SETTING,
  checkPicture,
  checkUploadKeySettings,
  resolveAppLinkPaths,
  resolveAppName,
  resolveApplicationId,
  resolveBrandColor,
  resolveBrowserSignInHosts,
  resolveHomeUrl,
  resolveReturnScheme,
  resolveVersionCode,
  slugOf,
} from './config/settings';
import { withPushMessages } from './plugins/with_push_messages';

// Making the app yours: each build setting is read from the environment here, when the app
// is built, and checked by config/settings.js; a bad value stops the build, naming it.

/**
 * The App Links filter: the phone opens links to the site's own host, every path of it
 * unless narrowed, in the app once Android has verified the site's assetlinks.json
 * (autoVerify). Only https and only this one host: the app must never be chosen for
 * another site's links.
 */
export function appLinkIntentFilters(homeUrl: string, pathPrefixes?: string[]) {
  const { hostname, port } = new URL(homeUrl);
  const site = { scheme: 'https', host: hostname, ...(port === '' ? {} : { port }) };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data:
        pathPrefixes === undefined
          ? [site]
          : pathPrefixes.map((pathPrefix) => ({ ...site, pathPrefix })),
    },
  ];
}

// The version name is package.json's `version`: Expo takes it from there when the
// config names none.
export default (context: ConfigContext): ExpoConfig => {
  checkUploadKeySettings(process.env);
  // Push messages are on only in a build given the operator's Firebase file.
  return withPushMessages(appConfig(context), context.projectRoot, process.env);
};

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: resolveAppName(process.env[APP_NAME_SETTING]),
  slug: slugOf(
    resolveAppName(process.env[APP_NAME_SETTING]),
    resolveApplicationId(process.env[APPLICATION_ID_SETTING]),
  ),
  // What the project builds: the Android app, and the browser build that stands in for it.
  platforms: ['android', 'web'],
  // Links of this scheme only bring the app to the front: the payment page in its window
  // goes on by itself (the screen loads nothing for them).
  scheme: resolveReturnScheme(process.env[RETURN_SCHEME_SETTING]),
  orientation: 'portrait',
  // The browser build's page: its title is the app's name (Expo writes `name` into it), its
  // language that of the app's own texts. It reads the brand colour from the page Expo
  // writes at each export (its theme-color), not from the bundle, whose bundler cache may
  // hold an older config.
  web: { lang: 'ko', themeColor: resolveBrandColor(process.env[BRAND_COLOR_SETTING]) },
  icon: checkPicture(PICTURES.icon),
  // The app's own screens have fixed colours; the activity follows the phone's light or dark
  // setting so that the web view tells the site what a browser would (prefers-color-scheme).
  userInterfaceStyle: 'automatic',
  // The window behind the app's views: white like the launch picture and the splash, so no
  // frame of another colour shows between them.
  backgroundColor: '#ffffff',
  android: {
    package: resolveApplicationId(process.env[APPLICATION_ID_SETTING]),
    versionCode: resolveVersionCode(process.env[VERSION_CODE_SETTING]),
    // Backups would carry the site's cookies, and with them the user's login, off the phone.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: checkPicture(PICTURES.adaptiveIcon),
      // Android 13+ themed icons draw this layer in the user's colours.
      monochromeImage: checkPicture(PICTURES.monochromeIcon),
      backgroundColor: '#ffffff',
    },
    // Back presses must reach the app's own handler, also on Android 13 and later.
    predictiveBackGestureEnabled: false,
    intentFilters: appLinkIntentFilters(
      resolveHomeUrl(process.env[HOME_URL_SETTING]),
      resolveAppLinkPaths(process.env[APP_LINK_PATHS_SETTING]),
    ),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // A site's "stores near me": asked for when the site first asks, never at launch;
      // the person may give approximate location only (Android 12+).
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Pages must never get the camera or microphone; the app draws no overlays and never
    // vibrates (the template asks for both). NetInfo asks for the Wi-Fi state only for what
    // the app does not read (Wi-Fi on/off, the network's name and strength); it checks the
    // permission before every such call and tells Wi-Fi from mobile data without it.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  plugins: [
    'expo-status-bar',
    // Listed before expo-splash-screen and expo-navigation-bar so that its changes to the
    // themes, which both rewrite, are made after theirs (plugins' changes apply last first).
    './plugins/with_android_manifest_rules',
    // No scrim of Android's own behind three-button navigation: each bar shows what the
    // screen paints behind it (white on the splash, black on the site).
    ['expo-navigation-bar', { enforceContrast: false }],
    [
      'expo-splash-screen',
      {
        // The launch picture is the splash: the same picture at the same 200 dp, centred on
        // white. Android 12+ draws it in a 288 dp square and shows only a 192 dp circle of
        // it; the picture's drawing stays within 77 dp of its centre, so nothing is cut.
        image: checkPicture(PICTURES.splash),
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    './plugins/with_url_queries',
    './plugins/with_cookie_flush',
    './plugins/with_keyboard_height',
    './plugins/with_kept_page',
    './plugins/with_launch_link',
    './plugins/with_browser_sign_in',
    [
      'expo-build-properties',
      {
        android: {
          // R8 on the release build's code. The keep rules React Native and Expo ship in
          // their libraries cover what they reach by reflection and JNI. Resources are
          // not shrunk: the JS bundle's images are Android resources found by name at
          // run time, which the resource shrinker cannot see, and it would drop them.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: false,
        },
      },
    ],
    './plugins/with_release_signing',
  ],
  // What the app reads at run time (src/platform/build_settings.ts).
  extra: {
    homeUrl: resolveHomeUrl(process.env[HOME_URL_SETTING]),
    appName: resolveAppName(process.env[APP_NAME_SETTING]),
    brandColor: resolveBrandColor(process.env[BRAND_COLOR_SETTING]),
    // Sign-in pages that open in the phone's browser, not the web view (the app's
    // JavaScript, and the windows' native code through the manifest).
    browserSignInHosts: resolveBrowserSignInHosts(
      process.env[BROWSER_SIGN_IN_HOSTS_SETTING],
      resolveHomeUrl(process.env[HOME_URL_SETTING]),
    ),
  },
});
