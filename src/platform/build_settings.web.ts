import Constants from 'expo-constants';

/**
 * The site root the app shows. In the browser the app's own server passes the site
 * through its origin (see web/app_server.mjs), so the site's root is the page's own.
 */
export const homeUrl: string = readHomeUrl();

/**
 * The app's name, as on the phone: the page's title, which Expo writes from the build's
 * config (`%WEB_TITLE%` in public/index.html) whenever it serves or exports the page. The
 * config inlined in the bundle would say the same, but the bundler's cache keeps an old
 * copy of it when only the config changed.
 */
export const appName: string = readAppName();

function readHomeUrl(): string {
  if (typeof window === 'undefined') throw new Error('The browser build runs only in a page.');
  return `${window.location.origin}/`;
}

function readAppName(): string {
  if (typeof document === 'undefined' || document.title === '') {
    throw new Error('The page has no title: the app was built without its name.');
  }
  return document.title;
}

/** The hosts whose pages open in a browser tab of their own (sign_in_hosts.web.ts). */
export { browserSignInHosts } from './sign_in_hosts.web';

/** No scheme reaches a page in the browser: sign-in comes back by the site's own address. */
export const returnScheme = '';

/** The app's version name (package.json's `version`), as the site sees it. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

/**
 * The brand colour (#RRGGBB): the page's progress line. Read from the page's theme-color,
 * which Expo writes from the build's config (`web.themeColor`) whenever it serves or exports
 * the page, as it does the title.
 */
export const brandColor: string = readBrandColor();

function readBrandColor(): string {
  const meta =
    typeof document === 'undefined' ? null : document.querySelector('meta[name="theme-color"]');
  const value = meta?.getAttribute('content') ?? '';
  if (!/^#[0-9A-F]{6}$/i.test(value))
    throw new Error('The page has no theme-color: the app was built without its brand colour.');
  return value;
}

/** A browser build has no push messages. */
export function pushMessagesSettings(): { channelId: string } | null {
  return null;
}
