import { createLinkInbox, type LinkSubscription } from './link_inbox';
import { handOverSignInReturn, watchSignInReturns } from './sign_in_return.web';

export type { LinkSubscription } from './link_inbox';

/**
 * In the browser, the app's page opened at a path of the site stands for a link to that
 * page (the app's server serves the app there, see web/app_server.mjs), as a tapped link
 * opens the app on the phone. Nothing arrives while it runs: another address in the tab
 * loads the app afresh.
 *
 * Once read, the tab's address becomes the app's own, `/__app/?link=<the page>`: a reload
 * of an entry the page changed is same-origin to the browser, which the server could not
 * tell from the app's own windows, and the app's path is always the app.
 */
const inbox = createLinkInbox();
let receiving = false;

const APP_PATH = '/__app/';
const LINK_PARAMETER = 'link';
/** The app's own parameter on its page's address, which is not the site's. */
const BARS_PARAMETER = 'bars';

/** The site's page the app's page was opened at; null for the app's own home address. */
export function linkOfLaunchAddress(address: string): string | null {
  const url = new URL(address);
  if (url.pathname === APP_PATH) {
    const path = url.searchParams.get(LINK_PARAMETER);
    // Only a path of this origin: `//other.example` would name another host.
    return path?.startsWith('/') && !path.startsWith('//') ? url.origin + path : null;
  }
  if (url.pathname === '/' || url.pathname.startsWith(APP_PATH)) return null;
  if (url.searchParams.has(BARS_PARAMETER)) url.searchParams.delete(BARS_PARAMETER);
  return url.href;
}

/** The app's own address that opens it at `link` again, keeping its bars setting. */
function appAddressOf(link: string, launch: URL): string {
  const app = new URLSearchParams();
  const bars = launch.searchParams.get(BARS_PARAMETER);
  if (bars !== null) app.set(BARS_PARAMETER, bars);
  const { pathname, search, hash } = new URL(link);
  app.set(LINK_PARAMETER, pathname + search + hash);
  return `${APP_PATH}?${app}`;
}

export function startReceivingLinks(): void {
  if (receiving || typeof window === 'undefined') return;
  receiving = true;
  // The site's page a sign-in in another tab came back to (sign_in_return.web.ts).
  watchSignInReturns(inbox.arrive);
  const link = linkOfLaunchAddress(window.location.href);
  if (link === null || handOverSignInReturn(link)) return;
  window.history.replaceState(
    window.history.state,
    '',
    appAddressOf(link, new URL(window.location.href)),
  );
  inbox.arriveAtLaunch(link);
}

export function watchIncomingLinks(onLink: (link: string) => void): LinkSubscription {
  startReceivingLinks();
  return inbox.watch(onLink);
}
