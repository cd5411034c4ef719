/**
 * The site's own absolute addresses in the browser build. The app's server passes the site
 * through the app's origin, but a site links to itself by its own address as well; such an
 * address is sent to the same path on the app's origin, so the page stays in the app.
 */

import { browserSignInHosts } from './sign_in_hosts.web';

/**
 * The server's answer to which site it shows, and which sign-in hosts open in a tab of
 * their own: `{ "origin": "https://…", "browserSignInHosts": ["accounts.google.com"] }`.
 */
const SITE_INFO_PATH = '/__app/site';

/** The site's own origin, once the server has said; until then no address is the site's. */
let siteOrigin: string | null = null;
let siteOriginAsked = false;

/** Asks the app's server which site it shows, unless it has been asked already. */
export function learnSiteOrigin(): void {
  if (siteOriginAsked) return;
  siteOriginAsked = true;
  fetch(SITE_INFO_PATH)
    .then((answer) => (answer.ok ? answer.json() : null))
    .then((info: { origin?: unknown; browserSignInHosts?: unknown } | null) => {
      if (typeof info?.origin === 'string') siteOrigin = new URL(info.origin).origin;
      const hosts = Array.isArray(info?.browserSignInHosts) ? info.browserSignInHosts : [];
      browserSignInHosts.splice(0, Infinity, ...hosts.filter((host) => typeof host === 'string'));
    })
    .catch(() => {
      // Not served by the app's server, or not now: asked again with the next page.
      siteOriginAsked = false;
    });
}

/**
 * The app's own address for `url` when it is the site's own absolute address (either
 * scheme), else null.
 */
export function inAppOrigin(url: string, site: string | null, app: string): string | null {
  if (site === null) return null;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return null;
  }
  if (!['http:', 'https:'].includes(target.protocol)) return null;
  if (target.host !== new URL(site).host || target.origin === app) return null;
  return app + target.pathname + target.search + target.hash;
}

/** `url` as the frame loads it: the site's own address on the app's origin, else as it is. */
export function inAppAddress(url: string): string {
  return inAppOrigin(url, siteOrigin, window.location.origin) ?? url;
}
