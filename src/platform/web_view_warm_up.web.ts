import { prepareBackButton } from './back_button.web';
import { learnSiteOrigin } from './site_address.web';

/**
 * In the browser the engine is the browser itself, already running, and the site's host is
 * not looked up either (the page's request goes to the app's server). What the splash does
 * ahead is what would otherwise ask the browser or the server for something in the
 * hand-over: the back button's history entry, and which site the app's server shows.
 */
export function warmUpWebView(): void {
  prepareBackButton();
  learnSiteOrigin();
}
