import { learnSiteOrigin } from './site_address.web';

/**
 * In the browser the engine is the browser itself, already running, and the site's host is
 * not looked up either (the page's request goes to the app's server). What the splash can
 * do ahead is ask the app's server which site it shows.
 */
export function warmUpWebView(): void {
  learnSiteOrigin();
}
