import { buildSetting } from './build_config';

/**
 * The site root the app shows. In the browser the app's own server passes the site
 * through its origin (see web/app_server.mjs), so the site's root is the page's own.
 */
export const homeUrl: string = readHomeUrl();

function readHomeUrl(): string {
  if (typeof window === 'undefined') throw new Error('The browser build runs only in a page.');
  return `${window.location.origin}/`;
}

/** The app's name, as on the phone. */
export const appName: string = buildSetting('appName');
