import { formatRecord } from '@/platform/logger';

import { closeAllWindows } from './open_windows';
import { returnLinkPageOf, sitePageOf } from './site_link';
import type { _WebViewScreenState } from './web_view_screen_state';

type Screen = Pick<
  _WebViewScreenState,
  | '_services'
  | '_logger'
  | '_openWindows'
  | 'isAttached'
  | '_isExitDialogVisible'
  | '_cancelExitDialog'
  | '_openPage'
  | '_linksOpened'
>;

/**
 * A link that opened the app, or the page of a tapped push message. It loads in the web
 * view on screen, as a new page of its history; with none ready yet (the splash, the
 * offline screen, a web view still starting) it is kept until one is. The exit dialog,
 * open or opening, closes first: the person asked for the page, not to leave. So do the
 * windows the site's pages opened (a payment or identity check window): the page would
 * load unseen under them, and their `opener` calls would reach a page that has moved on.
 * A link to anything but the site itself (or the return scheme's link naming a page of
 * it, with which a sign-in in the phone's browser comes back) is outside input the app
 * does not follow: the app shows what it would have shown without it, windows and dialog
 * included.
 */
export function openIncomingLink(screen: Screen, link: string): void {
  const { homeUrl, returnScheme } = screen._services;
  const page = sitePageOf(link, homeUrl) ?? returnLinkPageOf(link, homeUrl, returnScheme);
  screen._logger.debug(formatRecord('Incoming link', { link, page }));
  if (page === null) return;
  // The person chose the link over the question: the dialog goes, as "취소" would, and
  // one still waiting for its URL query does not open.
  screen._linksOpened += 1;
  if (screen._isExitDialogVisible) screen._cancelExitDialog();
  // And over the windows: they close, as their pages' window.close() would.
  closeAllWindows(screen);
  screen._openPage(page);
}
