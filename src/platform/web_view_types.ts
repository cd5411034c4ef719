/** What the app relies on from one embedded web view, while it lives and after. */
export interface WebViewController {
  /** The current page's URL; null before the first page and once the web view is gone. */
  getUrl(): Promise<string | null>;
  /** True when the history has an earlier entry; false once the web view is gone. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Opens `url` in this web view, as a new page of its history. */
  loadUrl(url: string): void;
  /** Reloads the current page; settles when that load has finished or failed. */
  reload(): Promise<void>;
}

/**
 * A window a page opened (`window.open`, a link or a form with a target): a web view of
 * its own, laid over the one that opened it, whose `opener` it is. It lives until its
 * page calls `window.close()` or the app closes it; page events of its own never reach
 * the screen's handlers (a failed load shows its own error page, in that window).
 */
export interface ChildWindow extends WebViewController {
  /** The same for the life of the window; windows never share one. */
  readonly id: number;
  /** Removes the window, as its page's `window.close()` would; `onWindowClosed` follows. */
  close(): void;
}

export interface LoadError {
  code?: number;
  description?: string;
}

export interface HttpResponse {
  statusCode?: number;
  description?: string;
}

export interface DownloadRequest {
  url: string;
  /** What the web view reported with it, where it did (the phone's web view does). */
  userAgent?: string;
  contentDisposition?: string;
  mimeType?: string;
  /** The page it started from, the referrer the download manager sends. */
  pageUrl?: string;
}

export interface EmbeddedWebViewHandlers {
  onCreated(controller: WebViewController): void;
  /** A main-page load finished; `url` may be absent. */
  onLoadFinished(url: string | null): void;
  /**
   * The main page's load failed, or its server answered with an error status. Each has
   * the last word for its load: its finish, if reported, comes before. Sub-resources
   * (images, scripts, ...) are never reported.
   */
  onLoadError(url: string, error: LoadError): void;
  onHttpError(url: string, response: HttpResponse): void;
  onDownloadStart(request: DownloadRequest): void;
  /**
   * The page followed a link the web view cannot load (an app's own scheme, `intent:`,
   * `tel:`, ...): it stays where it is, and the link is the app's to hand on. `window`:
   * the page was that window's, not the site's own.
   */
  onAppLink(url: string, window?: ChildWindow): void;
  /**
   * The page went to a sign-in page that opens in the phone's browser, not here
   * (browser_sign_in.ts): it stays where it is. `window`: the page was that window's.
   */
  onBrowserSignIn(url: string, window?: ChildWindow): void;
  /** A page opened a window; it is on top of every other until it closes. */
  onWindowCreated(window: ChildWindow): void;
  /** A window closed: by its page, the app, or with the web view that opened it. */
  onWindowClosed(window: ChildWindow): void;
  /** The page's renderer crashed or was killed: this web view is dead. */
  onRenderProcessGone(): void;
}
