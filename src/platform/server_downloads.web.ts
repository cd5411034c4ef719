/**
 * The downloads the app's server turned away from the web view's frame (files sent as
 * attachments), reported over the server's event stream.
 */

/** The server's event stream; it reports the downloads it turned away from the frame. */
const SERVER_EVENTS_PATH = '/__app/events';

/**
 * Hears the server's downloads: `url` is the file, `page` the navigation it came of (the
 * same, unless the file is elsewhere). Returns what stops hearing.
 */
export function watchServerDownloads(report: (url: string, page: string) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  const events = new EventSource(SERVER_EVENTS_PATH);
  events.addEventListener('download', (event) => {
    try {
      const { url, page } = JSON.parse((event as MessageEvent<string>).data) as {
        url?: unknown;
        page?: unknown;
      };
      if (typeof url === 'string') report(url, typeof page === 'string' ? page : url);
    } catch {
      // Not a report the app understands.
    }
  });
  return () => events.close();
}
