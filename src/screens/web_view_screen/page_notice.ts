import type { ChildWindow, WebViewController } from '@/platform/web_view';

import type { ScreenHost } from './screen_content';

/** The page a notice was about: its address, and its window when it came from one. */
interface NoticeSubject {
  page: string | null;
  windowId: number | null;
}

/**
 * The bottom notice about a page (a link on it no app took, a download it offered): it
 * goes with that page. Another page finishing in the web view, the web view giving way (a
 * new one, or the offline screen) or the window it came from closing takes it away; it
 * does not stay over a page it was not about.
 */
export class PageNotice {
  private subject: NoticeSubject | null = null;
  /** The last page that finished in the site's web view. */
  private pageOnScreen: string | null = null;

  constructor(private readonly host: Pick<ScreenHost, 'showNotice' | 'hideNotice'>) {}

  /**
   * Shows `message` about `page` (of `window`, when it came from one); without a page, the
   * one that finished last in the site's web view.
   */
  show(message: string, page: string | null = this.pageOnScreen, window?: ChildWindow): void {
    this.subject = { page, windowId: window?.id ?? null };
    this.host.showNotice(message);
  }

  /** A page of the site's web view finished loading. */
  pageFinished(url: string | null): void {
    this.pageOnScreen = url;
    const subject = this.subject;
    if (subject !== null && subject.windowId === null && url !== subject.page) this.hide();
  }

  windowClosed(window: ChildWindow): void {
    if (this.subject?.windowId === window.id) this.hide();
  }

  /** The site's web view gave way to a new one or to the offline screen, with its windows. */
  webViewGone(): void {
    this.pageOnScreen = null;
    if (this.subject !== null) this.hide();
  }

  /** The screen went away: the notice goes with it, and nothing is hidden later. */
  forget(): void {
    this.subject = null;
  }

  private hide(): void {
    this.subject = null;
    this.host.hideNotice();
  }
}

/**
 * The page `source` holds now: one whose own script followed a link while it was still
 * loading is the page that finishes next. Null when it cannot say.
 */
export async function pageOf(source: WebViewController | null): Promise<string | null> {
  try {
    return (await source?.getUrl()) ?? null;
  } catch {
    return null;
  }
}
