import { formatRecord, type Logger } from '@/platform/logger';

import { appLinkFallback } from './intent_uri';
import type { ScreenServices } from './screen_services';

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
