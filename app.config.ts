import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withPushMessages } from './plugins/with_push_messages';

// Making the app yours: every setting below is read when the app is built, and a bad value
// stops the build with a message that names it. Unset, each keeps Velmora's own.

/**
 * The app's name: the label under its icon, and the exit dialog's title (the name followed
 * by " 종료"). At most 30 characters, as Google Play takes an app's name; none that Android's
 * string resources would read as markup (quotes, a backslash, a leading "@" or "?").
 */
export const APP_NAME_SETTING = 'VELMORA_APP_NAME';
export const DEFAULT_APP_NAME = 'Velmora';
const MAX_APP_NAME_LENGTH = 30;

export function resolveAppName(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_APP_NAME;
  const fail = (why: string): never => {
    throw new Error(`${APP_NAME_SETTING} ${why}: "${text}"`);
  };
  if ([...text].length > MAX_APP_NAME_LENGTH) {
    fail(`must be at most ${MAX_APP_NAME_LENGTH} characters`);
  }
  if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(text)) fail('must be one line, without control characters');
  if (/['"\\]/.test(text) || /^[@?]/.test(text)) {
    fail('must not hold quotes or a backslash, nor start with "@" or "?"');
  }
  return text;
}

/**
 * The application id (package name) that the Play Store and phones know the app by. Changing
 * it makes another app: once one has shipped, it stays. Android's rule: two or more parts
 * separated by dots, each a letter followed by letters, digits or "_"; the generated
 * MainActivity is a Kotlin class in that package, so no part may be a Java or Kotlin keyword.
 */
export const APPLICATION_ID_SETTING = 'VELMORA_APPLICATION_ID';
export const DEFAULT_APPLICATION_ID = 'com.velmora.app';
const RESERVED_WORDS = new Set(
  [
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends false final finally float for fun goto if implements import in instanceof',
    'int interface is long native new null object package private protected public return short',
    'static strictfp super switch synchronized this throw throws transient true try typealias',
    'typeof val var void volatile when while',
  ]
    .join(' ')
    .split(' '),
);

export function resolveApplicationId(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_APPLICATION_ID;
  const parts = text.split('.');
  const reserved = parts.find((part) => RESERVED_WORDS.has(part));
  if (parts.length < 2 || !parts.every((part) => /^[A-Za-z][A-Za-z0-9_]*$/.test(part))) {
    throw new Error(
      `${APPLICATION_ID_SETTING} must be two or more parts separated by dots, each a letter followed by letters, digits or "_" (com.example.shop): "${text}"`,
    );
  }
  if (reserved !== undefined) {
    throw new Error(`${APPLICATION_ID_SETTING} must not have "${reserved}" as a part: "${text}"`);
  }
  return text;
}

/** The site the app shows. Set it when building: `VELMORA_HOME_URL=https://shop.example.com`. */
export const HOME_URL_SETTING = 'VELMORA_HOME_URL';
export const DEFAULT_HOME_URL = 'https://example.com/';

/**
 * Checks the site setting and returns it in its normal form (`https://host[:port]/`).
 * The app treats the root of a site as its home page, so anything but a bare https
 * site root would make the first page a sub-page; a bad value stops the build.
 */
export function resolveHomeUrl(value: string | undefined): string {
  const text = value === undefined || value.trim() === '' ? DEFAULT_HOME_URL : value.trim();
  const fail = (why: string): never => {
    throw new Error(
      `${HOME_URL_SETTING} must be an https URL naming a site root (${why}): "${text}"`,
    );
  };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail('not a URL');
  }
  if (url.protocol !== 'https:') fail('the scheme must be https');
  if (url.username !== '' || url.password !== '') fail('no user name or password');
  // URL turns "https://host/./" into "/", so the text's own path is checked as well.
  const pathAsWritten = /^[^:/?#]+:\/\/[^/?#]*([^?#]*)/.exec(text)?.[1] ?? '';
  if (url.pathname !== '/' || !['', '/'].includes(pathAsWritten)) fail('no path');
  if (url.search !== '' || text.includes('?')) fail('no query');
  if (url.hash !== '' || text.includes('#')) fail('no fragment');
  return `${url.origin}/`;
}

/**
 * The paths of the site whose links the app opens: unset, all of them; otherwise a
 * comma-separated list of path prefixes (`VELMORA_APP_LINK_PATHS=/product,/event`). Each
 * must start with "/" and hold no spaces, wildcards, query or fragment; a bad value stops
 * the build.
 */
export const APP_LINK_PATHS_SETTING = 'VELMORA_APP_LINK_PATHS';

export function resolveAppLinkPaths(value: string | undefined): string[] | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  const prefixes = text.split(',').map((prefix) => prefix.trim());
  for (const prefix of prefixes) {
    if (!/^\/[^\s*?#\\]*$/.test(prefix)) {
      throw new Error(
        `${APP_LINK_PATHS_SETTING} must list path prefixes starting with "/", separated by commas: "${text}"`,
      );
    }
  }
  return prefixes;
}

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

/**
 * The app's own scheme, which card, ISP and bank apps open to bring the shopper back to
 * the app after a payment (the payment service asks for it as `app_scheme` or
 * `appScheme`): `VELMORA_RETURN_SCHEME=myshop`. Unset, the app's id, `velmora`. Lower-case
 * letters, digits, `+`, `-` and `.`, starting with a letter (Android matches schemes
 * exactly, and browsers write them in lower case); never a scheme the web or the system
 * owns. A bad value stops the build.
 */
export const RETURN_SCHEME_SETTING = 'VELMORA_RETURN_SCHEME';
export const APP_ID = 'velmora';
const SCHEMES_OF_OTHERS = [
  'http',
  'https',
  'intent',
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'about',
  'market',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'android-app',
  'ws',
  'wss',
];

export function resolveReturnScheme(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (text === '') return APP_ID;
  const fail = (why: string): never => {
    throw new Error(`${RETURN_SCHEME_SETTING} ${why}: "${text}"`);
  };
  if (!/^[a-z][a-z0-9+.-]{1,63}$/.test(text)) {
    fail('must be 2 to 64 lower-case letters, digits, "+", "-" or ".", starting with a letter');
  }
  if (SCHEMES_OF_OTHERS.includes(text))
    fail('must be the app’s own, not a scheme of the web or the system');
  return text;
}

/**
 * The Android `versionCode` for builds made outside EAS (`expo run:android`, Gradle).
 * EAS builds take theirs from EAS (eas.json: remote version source, auto-increment), so
 * the setting is unset there and the config names no `versionCode`. A store takes only
 * whole numbers from 1 to 2,100,000,000, each higher than the last; a bad value stops
 * the build.
 */
export const VERSION_CODE_SETTING = 'VELMORA_VERSION_CODE';
const MAX_VERSION_CODE = 2_100_000_000;

export function resolveVersionCode(value: string | undefined): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  const code = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `${VERSION_CODE_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE}: "${text}"`,
    );
  }
  return code;
}

/**
 * The upload key of builds made outside EAS: four settings, read by the release build from
 * Gradle properties or the environment (plugins/with_release_signing.js). Those given in the
 * environment are checked here: all four together, and the keystore as the absolute path of
 * a file that is there (Gradle would read a relative one from android/app).
 */
export const UPLOAD_KEY_SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
] as const;

export function checkUploadKeySettings(env: Record<string, string | undefined>): void {
  const given = UPLOAD_KEY_SETTINGS.filter((name) => (env[name] ?? '') !== '');
  if (given.length === 0) return;
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !given.includes(name));
  if (missing.length > 0) {
    throw new Error(`${missing.join(', ')} must be set with ${given.join(', ')}`);
  }
  const storeFile = env.VELMORA_UPLOAD_STORE_FILE!;
  let isFile = false;
  try {
    isFile = isAbsolute(storeFile) && statSync(storeFile).isFile();
  } catch {
    // Not there: said below.
  }
  if (!isFile) {
    throw new Error(
      `VELMORA_UPLOAD_STORE_FILE must be the absolute path of the keystore file: "${storeFile}"`,
    );
  }
}

/**
 * The app's pictures are files of their own: replace them to make the app yours. Each must
 * be a square PNG at least as large as Velmora's: the icon (the store's and older phones'),
 * the adaptive icon's foreground (Android 8+, on white; launchers cut its edges to their
 * shape), its one-colour layer for Android 13+'s themed icons, and the splash picture, drawn
 * at 200 points and within 96 points of its centre (Android 12+ shows only a circle of it).
 */
export const PICTURES = {
  icon: { file: './assets/icon.png', minSize: 1024 },
  adaptiveIcon: { file: './assets/adaptive-icon.png', minSize: 1024 },
  monochromeIcon: { file: './assets/adaptive-icon-monochrome.png', minSize: 1024 },
  splash: { file: './assets/splash.png', minSize: 600 },
} as const;

/** Returns `file` when it is a square PNG of at least `minSize` pixels; stops the build else. */
export function checkPicture({ file, minSize }: { file: string; minSize: number }): string {
  const size = pngSize(file);
  if (typeof size === 'string' || size.width !== size.height || size.width < minSize) {
    const found = typeof size === 'string' ? size : `${size.width}×${size.height}`;
    throw new Error(
      `${file} must be a square PNG of at least ${minSize}×${minSize} pixels (${found})`,
    );
  }
  return file;
}

/** The width and height in a PNG's header, or what the file is instead. */
function pngSize(file: string): { width: number; height: number } | string {
  const header = Buffer.alloc(24);
  let fd: number;
  try {
    // The config's own folder is the project's.
    fd = openSync(resolve(__dirname, file), 'r');
  } catch {
    return 'no such file';
  }
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  const signature = '89504e470d0a1a0a';
  if (header.toString('hex', 0, 8) !== signature || header.toString('latin1', 12, 16) !== 'IHDR') {
    return 'not a PNG file';
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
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
  slug: APP_ID,
  // Links of this scheme only bring the app to the front: the payment page in its window
  // goes on by itself (the screen loads nothing for them).
  scheme: resolveReturnScheme(process.env[RETURN_SCHEME_SETTING]),
  orientation: 'portrait',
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
  },
});
