/**
 * Which page a new web view starts at: a kept link, else the page a lost renderer held
 * (or, for the first, the page kept when Android ended or recreated the app), else the
 * home page. The screen numbers its web views (`instance`); each keeps the start
 * it was given for its life.
 */
export class WebViewStart {
  /**
   * The page the web view on screen started at (its `initialUrl`), and whether it has
   * reported creation; null while no web view is on screen.
   */
  private _onScreen: { instance: number; url: string; isCreated: boolean } | null = null;
  /** A link to the site no web view has opened yet: the next one starts there, not at home. */
  private _linkToOpen: string | null = null;
  /** The page a web view made after a lost renderer opens; null: the home page. */
  private _pageToRestore: string | null = null;
  /** The last page the current web view kept (the kept page's rule: `KeptPages`). */
  private _lastKeptPage: string | null = null;
  /** No page but the reopened one has finished in the current web view. */
  private _onlyReopenedPageFinished = false;

  /** `restoredPage`: the site's page Android kept for this start, if it kept one. */
  constructor(
    private readonly _homeUrl: string,
    restoredPage: string | null = null,
  ) {
    this._pageToRestore = restoredPage;
  }

  /** The web view on screen has reported creation, so it can load a link itself. */
  get isWebViewCreated(): boolean {
    return this._onScreen?.isCreated ?? false;
  }

  /** The start page of web view `instance`, chosen the first time it is asked for. */
  startPageOf(instance: number): string {
    if (this._onScreen?.instance !== instance) {
      const url = this._linkToOpen ?? this._pageToRestore ?? this._homeUrl;
      this._linkToOpen = null;
      this._onScreen = { instance, url, isCreated: false };
    }
    return this._onScreen.url;
  }

  /** A link for the next web view, or for this one once it reports creation. */
  keepLink(page: string): void {
    this._linkToOpen = page;
  }

  /** The web view on screen was created: returns a link that arrived meanwhile, to load now. */
  webViewCreated(): string | null {
    if (this._onScreen === null) return null;
    this._onScreen.isCreated = true;
    const link = this._linkToOpen;
    this._linkToOpen = null;
    return link;
  }

  pageFinished(url: string | null): void {
    if (url !== this._pageToRestore) this._onlyReopenedPageFinished = false;
  }

  /** A page of the site loaded without error in the web view on screen (`KeptPages`). */
  pageKept(page: string): void {
    this._lastKeptPage = page;
  }

  /**
   * The next web view opens the last page kept, by the kept page's rule: a page of the site
   * that loaded without error, never a payment service's, by its address (a GET, also for
   * a page that was the answer to a POST). The home page instead when none was kept, or
   * when the reopened page lost its renderer again before another page finished: a page
   * that takes its renderer down each time is not reopened over and over.
   */
  rendererLost(): void {
    const reopen = this._onlyReopenedPageFinished ? null : this._lastKeptPage;
    this._pageToRestore = reopen;
    this._lastKeptPage = null;
    this._onlyReopenedPageFinished = reopen !== null;
  }

  /** No web view is on screen: the next one starts over at the home page (or a kept link). */
  forgetPages(): void {
    this._pageToRestore = null;
    this._lastKeptPage = null;
    this._onlyReopenedPageFinished = false;
    this._onScreen = null;
  }
}
