/**
 * The links and keys of the web view's page that are the app's, not the frame's: a
 * download link, a link to another app, and Escape, which is the back button.
 */
import type { EmbeddedWebViewHandlers } from './web_view_types';

/** What a frame loads itself; links to anything else are links to other apps. */
const FRAME_SCHEMES = ['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:'];

function frameLoads(url: string): boolean {
  try {
    return FRAME_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return true;
  }
}

/** Leaves fullscreen if the page or the app is in it; true when it was. */
export function leaveFullscreen(pageDocument: Document): boolean {
  const fullscreen = [pageDocument, document].find((shown) => shown.fullscreenElement !== null);
  if (fullscreen === undefined) return false;
  void fullscreen.exitFullscreen().catch(() => {});
  return true;
}

type LinkHandlers = Pick<EmbeddedWebViewHandlers, 'onDownloadStart' | 'onAppLink'>;

/**
 * Hands the page's download links and links to other apps to `handlers`, and its Escape to
 * the app's window; returns what stops watching.
 */
export function watchLinksAndKeys(page: Window, handlers: LinkHandlers): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    const href = link?.getAttribute('href');
    if (link == null || href == null || !URL.canParse(href, page.document.baseURI)) return;
    const url = new URL(href, page.document.baseURI).href;
    if (link.hasAttribute('download')) {
      // The web view does not download; the app decides what becomes of the file.
      event.preventDefault();
      handlers.onDownloadStart({ url });
    } else if (!frameLoads(url)) {
      // A link to another app (tel:, an app's scheme, intent:) is the app's to hand on.
      event.preventDefault();
      handlers.onAppLink(url);
    }
  };
  // Escape within the page is the back button too (see back_button.web.ts), except while
  // a video is fullscreen: then it only leaves fullscreen, as the phone's back does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    if (leaveFullscreen(page.document)) {
      event.preventDefault();
      return;
    }
    const press = new KeyboardEvent('keydown', {
      key: 'Escape',
      repeat: event.repeat,
      cancelable: true,
    });
    if (!window.dispatchEvent(press)) event.preventDefault();
  };
  page.addEventListener('click', onClick);
  page.addEventListener('keydown', onKeyDown);
  return () => {
    page.removeEventListener('click', onClick);
    page.removeEventListener('keydown', onKeyDown);
  };
}
