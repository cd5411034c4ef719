/**
 * Downloads on the phone: handed to Android's download manager by the app's native module
 * (modules/page-actions, SiteDownloads.kt) with the web view's cookies for the file's URL,
 * its user agent and the page as referrer, under the name Content-Disposition gives. The
 * file lands in Downloads with the system's notification.
 */
import { requireOptionalNativeModule } from 'expo';

import type { DownloadRequest } from './web_view_types';

interface PageActionsModule {
  /** What became of the download (PageActionsModule.kt). */
  download(
    url: string,
    userAgent: string | null,
    contentDisposition: string | null,
    mimeType: string | null,
    pageUrl: string | null,
  ): Promise<'saved' | 'notTaken' | 'formAnswer'>;
}

const pageActions = requireOptionalNativeModule<PageActionsModule>('VelmoraPageActions');

/**
 * `saved`: the download manager has it. `notTaken`: it cannot take it (not http or https:
 * `blob:`, `data:`; Android 9 or older without the storage permission; the download manager
 * disabled; a failure), and the caller hands the URL on. `formAnswer`: the file answered a
 * form the page just posted, which cannot be fetched again, by the download manager or by
 * another app. Never rejects.
 */
export type DownloadOutcome = 'saved' | 'notTaken' | 'formAnswer';

export async function saveToDownloads(request: DownloadRequest): Promise<DownloadOutcome> {
  if (pageActions === null) return 'notTaken';
  const { url, userAgent, contentDisposition, mimeType, pageUrl } = request;
  try {
    const outcome = await pageActions.download(
      url,
      userAgent ?? null,
      contentDisposition ?? null,
      mimeType ?? null,
      pageUrl ?? null,
    );
    return outcome === 'saved' || outcome === 'formAnswer' ? outcome : 'notTaken';
  } catch {
    return 'notTaken';
  }
}
