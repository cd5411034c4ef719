// @ts-check
// Making the app yours: every setting below is read when the app is built (app.config.ts),
// and a bad value stops the build with a message that names it. Unset, each keeps Velmora's
// own.
const { Buffer } = require('node:buffer');
const { closeSync, openSync, readSync, statSync } = require('node:fs');
const { isAbsolute, resolve } = require('node:path');

const PROJECT_ROOT = resolve(__dirname, '..');

/**
 * The app's name: the label under its icon, and the exit dialog's title (the name followed
 * by " 종료"). At most 30 characters, as Google Play takes an app's name; none that Android's
 * string resources would read as markup (quotes, a backslash, a leading "@" or "?").
 */
const APP_NAME_SETTING = 'VELMORA_APP_NAME';
const DEFAULT_APP_NAME = 'Velmora';
const MAX_APP_NAME_LENGTH = 30;

/** @param {string | undefined} value */
function resolveAppName(value) {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_APP_NAME;
  /** @type {(why: string) => never} */
  const fail = (why) => {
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
const APPLICATION_ID_SETTING = 'VELMORA_APPLICATION_ID';
const DEFAULT_APPLICATION_ID = 'com.velmora.app';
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

/** @param {string | undefined} value */
function resolveApplicationId(value) {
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

/**
 * The project's slug (its name on EAS and Expo's tools): the app's name in lower case with
 * "-" between its words, when it is written in ASCII (Expo takes only letters, digits, "-"
 * and "_"); else, for a name in Hangul, the application id with "-" for its dots. Without
 * either setting, Velmora's own, `velmora`.
 * @param {string} appName as resolveAppName gives it
 * @param {string} applicationId as resolveApplicationId gives it
 */
function slugOf(appName, applicationId) {
  const fromName = (appName.toLowerCase().match(/[a-z0-9]+/g) ?? []).join('-');
  if (fromName !== '' && /^[\x20-\x7e]+$/.test(appName)) return fromName;
  return applicationId.toLowerCase().replace(/[._]+/g, '-');
}

/** The site the app shows. Set it when building: `VELMORA_HOME_URL=https://shop.example.com`. */
const HOME_URL_SETTING = 'VELMORA_HOME_URL';
const DEFAULT_HOME_URL = 'https://example.com/';

/**
 * Checks the site setting and returns it in its normal form (`https://host[:port]/`).
 * The app treats the root of a site as its home page, so anything but a bare https
 * site root would make the first page a sub-page; a bad value stops the build.
 */
/** @param {string | undefined} value @returns {string} */
function resolveHomeUrl(value) {
  const text = value === undefined || value.trim() === '' ? DEFAULT_HOME_URL : value.trim();
  /** @type {(why: string) => never} */
  const fail = (why) => {
    throw new Error(
      `${HOME_URL_SETTING} must be an https URL naming a site root (${why}): "${text}"`,
    );
  };
  /** @type {URL} */
  let url;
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
const APP_LINK_PATHS_SETTING = 'VELMORA_APP_LINK_PATHS';

/** @param {string | undefined} value @returns {string[] | undefined} */
function resolveAppLinkPaths(value) {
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
 * The app's own scheme, which card, ISP and bank apps open to bring the shopper back to
 * the app after a payment (the payment service asks for it as `app_scheme` or
 * `appScheme`): `VELMORA_RETURN_SCHEME=myshop`. Unset, the app's id, `velmora`. Lower-case
 * letters, digits, `+`, `-` and `.`, starting with a letter (Android matches schemes
 * exactly, and browsers write them in lower case); never a scheme the web or the system
 * owns. A bad value stops the build.
 */
const RETURN_SCHEME_SETTING = 'VELMORA_RETURN_SCHEME';
const APP_ID = 'velmora';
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

/** @param {string | undefined} value */
function resolveReturnScheme(value) {
  const text = value?.trim() ?? '';
  if (text === '') return APP_ID;
  /** @type {(why: string) => never} */
  const fail = (why) => {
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
 * The brand colour: the thin line at the top of the site while a page loads, and the accent
 * of push notifications. "#RRGGBB". Velmora's blue reads on a white page and on a black one
 * (contrast 4.5:1 or more against both).
 */
const BRAND_COLOR_SETTING = 'VELMORA_BRAND_COLOR';
const DEFAULT_BRAND_COLOR = '#1A73E8';

/** @param {string | undefined} value */
function resolveBrandColor(value) {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_BRAND_COLOR;
  if (!/^#[0-9A-Fa-f]{6}$/.test(text)) {
    throw new Error(`${BRAND_COLOR_SETTING} must be a colour as #RRGGBB (#1A73E8): "${text}"`);
  }
  return text.toUpperCase();
}

/**
 * The hosts whose pages open in the phone's browser, in a tab over the app (a Custom Tab),
 * instead of in the web view: sign-in providers that refuse embedded web views (Google
 * answers them with "403 disallowed_useragent"). Comma-separated host names, matched
 * exactly and on any port (`VELMORA_BROWSER_SIGN_IN_HOSTS=accounts.google.com,appleid.apple.com`);
 * unset, `accounts.google.com`. No scheme, port, path or wildcard, and never the site's
 * own host (its pages would all leave the app). A bad value stops the build.
 */
const BROWSER_SIGN_IN_HOSTS_SETTING = 'VELMORA_BROWSER_SIGN_IN_HOSTS';
const DEFAULT_BROWSER_SIGN_IN_HOSTS = ['accounts.google.com'];
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * @param {string | undefined} value
 * @param {string} homeUrl the site, as resolveHomeUrl gives it
 * @returns {string[]}
 */
function resolveBrowserSignInHosts(value, homeUrl) {
  const text = value?.trim() ?? '';
  if (text === '') return [...DEFAULT_BROWSER_SIGN_IN_HOSTS];
  const hosts = text.split(',').map((host) => host.trim().toLowerCase());
  const bad = hosts.find((host) => !HOST_NAME.test(host));
  if (bad !== undefined) {
    throw new Error(
      `${BROWSER_SIGN_IN_HOSTS_SETTING} must list host names separated by commas, without scheme, port, path or wildcard (accounts.google.com): "${bad}" in "${text}"`,
    );
  }
  const site = new URL(homeUrl).hostname;
  if (hosts.includes(site)) {
    throw new Error(
      `${BROWSER_SIGN_IN_HOSTS_SETTING} must not name the site's own host ${site}: "${text}"`,
    );
  }
  return [...new Set(hosts)];
}

/**
 * The Android `versionCode` for builds made outside EAS (`expo run:android`, Gradle).
 * EAS builds take theirs from EAS (eas.json: remote version source, auto-increment), so
 * the setting is unset there and the config names no `versionCode`. A store takes only
 * whole numbers from 1 to 2,100,000,000, each higher than the last; a bad value stops
 * the build.
 */
const VERSION_CODE_SETTING = 'VELMORA_VERSION_CODE';
const MAX_VERSION_CODE = 2_100_000_000;

/** @param {string | undefined} value @returns {number | undefined} */
function resolveVersionCode(value) {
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
const UPLOAD_KEY_SETTINGS = /** @type {const} */ ([
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
]);

/** @param {Record<string, string | undefined>} env */
function checkUploadKeySettings(env) {
  const given = UPLOAD_KEY_SETTINGS.filter((name) => (env[name] ?? '') !== '');
  if (given.length === 0) return;
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !given.includes(name));
  if (missing.length > 0) {
    throw new Error(`${missing.join(', ')} must be set with ${given.join(', ')}`);
  }
  const storeFile = /** @type {string} */ (env.VELMORA_UPLOAD_STORE_FILE);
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
const PICTURES = /** @type {const} */ ({
  icon: { file: './assets/icon.png', minSize: 1024 },
  adaptiveIcon: { file: './assets/adaptive-icon.png', minSize: 1024 },
  monochromeIcon: { file: './assets/adaptive-icon-monochrome.png', minSize: 1024 },
  splash: { file: './assets/splash.png', minSize: 600 },
});

/**
 * Returns `file` when it is a square PNG of at least `minSize` pixels; stops the build else.
 * @param {{ file: string; minSize: number }} picture
 */
function checkPicture({ file, minSize }) {
  const size = pngSize(file);
  if (typeof size === 'string' || size.width !== size.height || size.width < minSize) {
    const found = typeof size === 'string' ? size : `${size.width}×${size.height}`;
    throw new Error(
      `${file} must be a square PNG of at least ${minSize}×${minSize} pixels (${found})`,
    );
  }
  return file;
}

/**
 * The width and height in a PNG's header, or what the file is instead.
 * @param {string} file
 * @returns {{ width: number; height: number } | string}
 */
function pngSize(file) {
  const header = Buffer.alloc(24);
  /** @type {number} */
  let fd;
  try {
    // Picture paths are the project's, as Expo reads them.
    fd = openSync(resolve(PROJECT_ROOT, file), 'r');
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

module.exports = {
  APP_ID,
  APP_LINK_PATHS_SETTING,
  APP_NAME_SETTING,
  APPLICATION_ID_SETTING,
  BRAND_COLOR_SETTING,
  BROWSER_SIGN_IN_HOSTS_SETTING,
  DEFAULT_APP_NAME,
  DEFAULT_APPLICATION_ID,
  DEFAULT_HOME_URL,
  HOME_URL_SETTING,
  PICTURES,
  RETURN_SCHEME_SETTING,
  UPLOAD_KEY_SETTINGS,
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
};
