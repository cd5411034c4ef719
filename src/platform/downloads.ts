/**
 * Downloads on the phone: handed to Android's download manager by the app's native module
 * (modules/page-actions, SiteDownloads.kt) with the web view's cookies for the file's URL,
 * its user agent and the page as referrer, under the name Content-Disposition gives. The
 * file lands in Downloads with the system's notification.
 */
import { requireOptionalNativeModule } from 'expo';

import type { DownloadRequest } from './web_view_types';

interface PageActionsModule {
  /** True once the download manager has the request; false when it cannot take it. */
  download(
    url: string,
    userAgent: string | null,
    contentDisposition: string | null,
    mimeType: string | null,
    pageUrl: string | null,
  ): Promise<boolean>;
}

const pageActions = requireOptionalNativeModule<PageActionsModule>('VelmoraPageActions');

/**
 * Saves the file to Downloads through the download manager. False (and nothing saved) for
 * a URL it does not take (not http or https: `blob:`, `data:`), on Android 9 or older without
 * the storage permission, with the download manager disabled, or on a failure: the caller
 * then hands the URL on. Never rejects.
 */
export async function saveToDownloads(request: DownloadRequest): Promise<boolean> {
  if (pageActions === null) return false;
  const { url, userAgent, contentDisposition, mimeType, pageUrl } = request;
  try {
    return (
      (await pageActions.download(
        url,
        userAgent ?? null,
        contentDisposition ?? null,
        mimeType ?? null,
        pageUrl ?? null,
      )) === true
    );
  } catch {
    return false;
  }
}
