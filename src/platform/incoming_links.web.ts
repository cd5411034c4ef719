import { createLinkInbox, type LinkSubscription } from './link_inbox';

export type { LinkSubscription } from './link_inbox';

/**
 * In the browser, the app's page opened at a path of the site stands for a link to that
 * page (the app's server serves the app there, see web/app_server.mjs), as a tapped link
 * opens the app on the phone. Nothing arrives while it runs: another address in the tab
 * loads the app afresh. The address is read as the page starts, before the app adds its
 * own history entry.
 */
const inbox = createLinkInbox();
const launchAddress = typeof window === 'undefined' ? null : window.location.href;
let receiving = false;

/** The app's own parameter on its page's address, which is not the site's. */
const APP_PARAMETERS = ['bars'];

/** The site's page the app's page was opened at; null for the app's own addresses. */
export function linkOfLaunchAddress(address: string): string | null {
  const url = new URL(address);
  if (url.pathname === '/' || url.pathname.startsWith('/__app/')) return null;
  for (const name of APP_PARAMETERS) if (url.searchParams.has(name)) url.searchParams.delete(name);
  return url.href;
}

export function startReceivingLinks(): void {
  if (receiving) return;
  receiving = true;
  const link = launchAddress === null ? null : linkOfLaunchAddress(launchAddress);
  if (link !== null) inbox.arriveAtLaunch(link);
}

export function watchIncomingLinks(onLink: (link: string) => void): LinkSubscription {
  startReceivingLinks();
  return inbox.watch(onLink);
}
