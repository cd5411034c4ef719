import { formatRecord, type Logger } from '@/platform/logger';
import type { DownloadRequest } from '@/platform/web_view';

import { appLinkFallback } from './intent_uri';
import type { ScreenServices } from './screen_services';
import type { _WebViewScreenState } from './web_view_screen_state';

/** Where a link to another app ended up. */
export type AppLinkOutcome =
  /** In the app that takes it, or the store page of the app it names. */
  | { kind: 'opened' }
  /** Its own fallback page, for the web view to load. */
  | { kind: 'page'; url: string }
  /** Nowhere: the person is to be told. */
  | { kind: 'failed' };

/**
 * A link the web view cannot load (a card, bank or pay app's, `tel:`, ...) goes to the
 * app that takes it. When none does: the link's own fallback page loads in the web view,
 * else the store page of the app it names opens, else the person is told.
 */
export async function followAppLink(
  url: string,
  openAppLink: ScreenServices['openAppLink'],
  logger: Logger,
): Promise<AppLinkOutcome> {
  if (await openAppLink(url)) return { kind: 'opened' };
  const fallback = appLinkFallback(url);
  logger.debug(formatRecord('_handleAppLink', { url, fallback: fallback?.url ?? null }));
  if (fallback?.kind === 'page') return fallback;
  if (fallback?.kind === 'store' && (await openAppLink(fallback.url))) return { kind: 'opened' };
  return { kind: 'failed' };
}

/** Hands a download to the app that opens its address; false when none took it. */
export async function handOffDownload(
  url: string,
  { canOpenUrl, openUrl }: Pick<ScreenServices, 'canOpenUrl' | 'openUrl'>,
): Promise<boolean> {
  if (!(await canOpenUrl(url))) return false;
  try {
    await openUrl(url);
    return true;
  } catch {
    // The system said it could, then could not: the user hears the same as above.
    return false;
  }
}

/**
 * To Downloads through the download manager, with the web view's cookies; where it takes
 * nothing (`blob:`, `data:`, storage refused on Android 9 or older, disabled, a failure),
 * the URL goes to the system as before; failing that, the notice. The answer to a form
 * just posted gets the notice at once: fetched again, by anyone, it would not be the file.
 */
export async function saveDownload(
  screen: Pick<_WebViewScreenState, '_services' | '_showDownloadError'>,
  request: DownloadRequest,
): Promise<void> {
  const { url } = request;
  const outcome = await screen._services.saveToDownloads(request);
  if (outcome === 'saved') return;
  if (outcome === 'formAnswer' || !(await handOffDownload(url, screen._services))) {
    screen._showDownloadError(url);
  }
}
