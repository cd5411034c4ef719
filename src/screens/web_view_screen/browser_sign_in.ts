import { formatRecord } from '@/platform/logger';
import type { ChildWindow } from '@/platform/web_view';

import type { _WebViewScreenState } from './web_view_screen_state';

type Screen = Pick<_WebViewScreenState, '_services' | '_logger'>;

/**
 * A page went to a sign-in page that refuses web views: it opens in the phone's browser, in
 * a tab over the app, and the web view (or window) stays where it was. The sign-in ends at
 * the site's callback in that tab, whose return link brings the app back with the page to
 * load (`_handleIncomingLink`). A tab that does not open, is closed, or ends in a failed
 * sign-in leaves the app as it was, with no notice: the site says what it needs to.
 */
export async function openSignInPage(
  screen: Screen,
  url: string,
  window?: ChildWindow,
): Promise<void> {
  const opened = await screen._services.openBrowserTab(url);
  screen._logger.debug(
    formatRecord('_handleBrowserSignIn', { url, window: window?.id ?? null, opened }),
  );
}
