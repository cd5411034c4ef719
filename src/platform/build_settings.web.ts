import Constants from 'expo-constants';

/**
 * The site root the app shows. In the browser the app's own server passes the site
 * through its origin (see web/app_server.mjs), so the site's root is the page's own.
 */
export const homeUrl: string = readHomeUrl();

function readHomeUrl(): string {
  if (typeof window === 'undefined') throw new Error('The browser build runs only in a page.');
  return `${window.location.origin}/`;
}

/** The app's version name (package.json's `version`), as the site sees it. */
export const appVersion: string = Constants.expoConfig?.version ?? '';

/** A browser build has no push messages. */
export function pushMessagesSettings(): { channelId: string } | null {
  return null;
}
