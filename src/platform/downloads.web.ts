/**
 * In the browser build the browser keeps its own downloads: the app's server turns a file
 * away from the frame and the screen opens it in a new tab (server_downloads.web.ts), where
 * the browser saves it with the browser's cookies and the name it reads.
 */
import type { DownloadRequest } from './web_view_types';

export type DownloadOutcome = 'saved' | 'notTaken' | 'formAnswer';

export async function saveToDownloads(_request: DownloadRequest): Promise<DownloadOutcome> {
  return 'notTaken';
}
