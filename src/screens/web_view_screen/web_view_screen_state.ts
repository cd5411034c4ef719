import type { ConnectionKind, ConnectivitySubscription } from '@/platform/connectivity';
import type { LinkSubscription } from '@/platform/incoming_links';
import { formatRecord, type Logger } from '@/platform/logger';
import type {
  ChildWindow,
  DownloadRequest,
  EmbeddedWebViewProps,
  HttpResponse,
  LoadError,
  PullToRefreshController,
  WebViewController,
} from '@/platform/web_view';

import {
  cancelExitDialog,
  exitApp,
  handleBackPress,
  interceptBack,
  showExitDialog,
} from './back_navigation';
import { openSignInPage } from './browser_sign_in';
import { connectivityChanged, retryConnection } from './connection';
import { isHomePageUrl } from './home_page_url';
import { KeptPages, pageToKeep } from './kept_pages';
import { goBackInWindow, windowClosed, windowCreated } from './open_windows';
import { openIncomingLink } from './incoming_link';
import { followAppLink, saveDownload } from './outgoing_links';
import { PageNotice, pageOf } from './page_notice';
import type { OfflineScreenProps, ScreenContent, ScreenHost } from './screen_content';
import type { ScreenServices } from './screen_services';
import { texts } from './texts';
import { withTimeout } from './timeout';
import { WebViewStart } from './web_view_start';
import { WindowStack } from './window_stack';

export type { OfflineScreenProps, ScreenContent, ScreenHost } from './screen_content';

/**
 * The longest a pull's spinner spins: Chrome on Android stops its own after 7.5 s
 * (SwipeRefreshHandler's MAX_REFRESH_ANIMATION_DURATION_MS), against a reload that fails or
 * takes too long.
 */
export const RELOAD_SPINNER_LIMIT_MS = 7500;

/**
 * The state of the one working screen. A plain class so that its rules can be driven
 * without rendering; `WebViewScreen` owns one and rebuilds when it asks. It holds the
 * flags and the entry points; the rules of back and the exit dialog, of the connection and
 * of the windows a page opens are in their own modules beside it.
 */
export class _WebViewScreenState {
  _webViewController: WebViewController | null = null;
  _pullToRefreshController!: PullToRefreshController;
  _connectivitySubscription!: ConnectivitySubscription;
  _hasConnection = true;
  _isExitDialogVisible = false;
  isHomePage = false;
  _logger: Logger;
  _isErrorScreenVisible = false;
  /** The windows the site's pages opened, over its web view; back and a pull act on the top one. */
  readonly _openWindows = new WindowStack();

  /** Set while the exit dialog waits for its URL query, so a second press opens no second one. */
  _isExitDialogOpening = false;
  private _isAttached = false;
  private _webViewInstance = 0;
  /** Which page each new web view starts at. */
  private readonly _webViewStart: WebViewStart;
  /** The site's pages kept for a start after Android ended the app, and after a lost renderer. */
  private readonly _keptPages: KeptPages;
  private _linkSubscription!: LinkSubscription;
  /** Links to the site opened so far: one that comes while the dialog opens stops it. */
  _linksOpened = 0;
  /** The bottom notice, which goes with the page it was about. */
  readonly _notice: PageNotice;

  constructor(
    readonly _host: ScreenHost,
    readonly _services: ScreenServices,
  ) {
    this._logger = _services.createLogger();
    this._notice = new PageNotice(_host);
    this._webViewStart = new WebViewStart(
      _services.homeUrl,
      pageToKeep(_services.keptPage(), _services.homeUrl),
    );
    this._keptPages = new KeptPages(_services.homeUrl, this._keepPage);
  }

  get isAttached(): boolean {
    return this._isAttached;
  }

  // Lifecycle

  initState(): void {
    this._isAttached = true;
    this._services.addBackButtonHandler(this.myInterceptor);
    this._initializePullToRefresh();
    this._initializeConnectivityListener();
    this._services.setSystemBarIcons('light');
    this._initializeIncomingLinks();
  }

  dispose(): void {
    this._isAttached = false;
    this._services.removeBackButtonHandler(this.myInterceptor);
    this._connectivitySubscription.cancel();
    this._linkSubscription.cancel();
    this._notice.forget();
  }

  /** Runs `change` now and schedules one rebuild; once detached, there is nothing to rebuild. */
  setState(change: () => void): void {
    change();
    if (this._isAttached) this._host.scheduleRebuild();
  }

  // Display rule

  build(): ScreenContent {
    const { _hasConnection, isHomePage } = this;
    this._logger.debug(formatRecord('Build WebViewScreen', { _hasConnection, isHomePage }));
    this._isErrorScreenVisible = _hasConnection ? false : isHomePage;
    this._logger.debug(
      `Build WebViewScreen: _isErrorScreenVisible updated to ${this._isErrorScreenVisible}`,
    );
    // The offline screen destroys the web view and its windows: the next one starts over
    // at the home page.
    if (this._isErrorScreenVisible) {
      this._webViewStart.forgetPages();
      this._openWindows.forgetAll();
      this._notice.webViewGone();
    }
    return this._isErrorScreenVisible
      ? { kind: 'offline', offline: this._buildErrorWidget() }
      : { kind: 'webView', webView: this._buildWebView(), instance: this._webViewInstance };
  }

  _buildErrorWidget(): OfflineScreenProps {
    return { onRetry: this._retryConnection };
  }

  _buildWebView(): EmbeddedWebViewProps {
    const instance = this._webViewInstance;
    return {
      initialUrl: this._startPageOfWebView(),
      pullToRefresh: this._pullToRefreshController,
      onCreated: this._handleWebViewCreated,
      onLoadFinished: this._handleLoadFinished,
      onLoadError: this._handleLoadError,
      onHttpError: this._handleHttpError,
      onDownloadStart: this._handleDownloadStart,
      onAppLink: this._handleAppLink,
      onBrowserSignIn: this._handleBrowserSignIn,
      onRenderProcessGone: () => this._handleRenderProcessGone(instance),
      onWindowCreated: this._handleWindowCreated,
      onWindowClosed: this._handleWindowClosed,
    };
  }

  _isHomePageUrl(url: string | null): boolean {
    return isHomePageUrl(url);
  }

  // Page events

  _handleWebViewCreated = (controller: WebViewController): void => {
    this._webViewController = controller;
    // Windows are a web view's own: none is open over a new one.
    this._openWindows.forgetAll();
    this._notice.webViewGone();
    // True for `homeUrl`; a page reopened after a lost renderer, or a link's page, counts
    // as what it is.
    this.isHomePage = this._isHomePageUrl(this._startPageOfWebView());
    const link = this._webViewStart.webViewCreated();
    if (link !== null) controller.loadUrl(link);
  };

  _handleLoadFinished = (url: string | null): void => {
    this._webViewStart.pageFinished(url);
    this._notice.pageFinished(url);
    this._keptPages.loadFinished(url);
    this.setState(() => {
      this._hasConnection = true;
      this.isHomePage = this._isHomePageUrl(url);
      this._logger.debug(formatRecord('onLoadStop', { _hasConnection: this._hasConnection }));
      this._logger.debug(formatRecord('onLoadStop', { isHomePage: this.isHomePage }));
    });
    this._logger.debug(
      formatRecord('onLoadStop', {
        _hasConnection: this._hasConnection,
        isHomePage: this.isHomePage,
        url,
      }),
    );
  };

  _handleLoadError = (url: string, error: LoadError): void => {
    this._keptPages.loadFailed(url);
    this._handleWebError(url);
    this._logger.error(
      formatRecord('onReceivedError', {
        _hasConnection: this._hasConnection,
        isHomePage: this.isHomePage,
        url,
        error,
      }),
    );
  };

  _handleHttpError = (url: string, response: HttpResponse): void => {
    this._keptPages.loadFailed(url);
    if (response.statusCode !== undefined && response.statusCode >= 500) {
      this._handleWebError(url);
    }
    this._logger.error(
      formatRecord('onReceivedHttpError', {
        _hasConnection: this._hasConnection,
        isHomePage: this.isHomePage,
        url,
        response,
      }),
    );
  };

  _handleWebError(url: string): void {
    this.setState(() => {
      if (this._isHomePageUrl(url)) {
        this._hasConnection = false;
        this._logger.debug(formatRecord('_handleWebError', { url, _hasConnection: false }));
      }
    });
  }

  /**
   * A crashed or killed renderer takes only its web view (Android kills it in the
   * background under memory pressure). A new one takes its place, at the page it held
   * (see `WebViewStart.rendererLost`), so a person back from a call is still on the cart;
   * it starts afresh, so what the dead page last reported does not count against it.
   * A web view no longer on screen (replaced already, or by the offline screen) changes
   * nothing: the one on screen, or the offline screen, stays.
   */
  _handleRenderProcessGone = (instance = this._webViewInstance): void => {
    const isOnScreen =
      this._isAttached && !this._isErrorScreenVisible && instance === this._webViewInstance;
    if (!isOnScreen) return;
    this.setState(() => {
      this._webViewInstance += 1;
      this._webViewStart.rendererLost();
      this._openWindows.forgetAll();
      this._hasConnection = true;
      this._logger.error(
        formatRecord('onRenderProcessGone', {
          instance: this._webViewInstance,
          url: this._startPageOfWebView(),
        }),
      );
    });
  };

  _retryConnection = (): Promise<void> => retryConnection(this);

  // Connectivity

  _initializeConnectivityListener(): void {
    this._connectivitySubscription = this._services.watchConnectivity(
      this._handleConnectivityChange,
    );
  }

  _handleConnectivityChange = (kinds: ConnectionKind[]): void => connectivityChanged(this, kinds);

  // Back button and exit dialog

  myInterceptor = (_stopDefaultButtonEvent?: boolean, _routeInfo?: unknown): boolean =>
    interceptBack(this);

  _handleBackPress(): Promise<void> {
    return handleBackPress(this);
  }

  _goBackInWindow(window: ChildWindow): Promise<void> {
    return goBackInWindow(this, window);
  }

  _showExitDialog(): Promise<void> {
    return showExitDialog(this);
  }

  _cancelExitDialog = (): void => cancelExitDialog(this);

  _exitApp = (): void => exitApp(this);

  // Incoming links

  _initializeIncomingLinks(): void {
    this._linkSubscription = this._services.watchIncomingLinks(this._handleIncomingLink);
  }

  _handleIncomingLink = (link: string): void => openIncomingLink(this, link);

  /** Loads `page` in the web view on screen; with none ready, the next one starts there. */
  _openPage(page: string): void {
    const controller = this._webViewController;
    if (this._webViewStart.isWebViewCreated && controller !== null) controller.loadUrl(page);
    else this._webViewStart.keepLink(page);
  }

  /**
   * A new web view starts at the kept link, if any, else at the page a lost renderer held,
   * else at the home page; it keeps that start for its life.
   */
  _startPageOfWebView(): string {
    return this._webViewStart.startPageOf(this._webViewInstance);
  }

  // Windows the site's pages open

  _handleWindowCreated = (window: ChildWindow): void => windowCreated(this, window);

  _handleWindowClosed = (window: ChildWindow): void => {
    this._notice.windowClosed(window);
    windowClosed(this, window);
  };

  /**
   * The page to start at should Android end the app in the background and start it again,
   * and the one a new web view opens after a lost renderer: the site's last page that
   * loaded without error (`KeptPages`), never another site's (a payment service's page).
   */
  _keepPage = (page: string): void => {
    this._webViewStart.pageKept(page);
    this._services.keepPage(page);
  };

  // Downloads

  _handleDownloadStart = (request: DownloadRequest): Promise<void> => saveDownload(this, request);

  _showDownloadError(url: string): void {
    if (!this._isAttached) return;
    this._notice.show(texts.downloadFailedPrefix + url);
  }

  // Links to other apps

  /**
   * A link the web view cannot load: to the app that takes it, else as `followAppLink` says.
   * Its fallback page loads where the link was followed: in its window, if it came from
   * one; else it waits, as an incoming link does, if the offline screen came meanwhile.
   */
  _handleAppLink = async (url: string, window?: ChildWindow): Promise<void> => {
    const outcome = await followAppLink(url, this._services.openAppLink, this._logger);
    if (outcome.kind === 'page' && this._isAttached) {
      if (window === undefined) this._openPage(outcome.url);
      else window.loadUrl(outcome.url);
    }
    if (outcome.kind === 'failed') await this._showAppLinkError(url, window);
  };

  _handleBrowserSignIn = (url: string, window?: ChildWindow): Promise<void> =>
    openSignInPage(this, url, window);

  async _showAppLinkError(url: string, window?: ChildWindow): Promise<void> {
    const page = await pageOf(window ?? this._webViewController);
    if (!this._isAttached) return;
    this._notice.show(texts.appLinkFailedPrefix + url, page, window);
  }

  // Pull to refresh

  _initializePullToRefresh(): void {
    this._pullToRefreshController = this._services.createPullToRefreshController({
      color: '#FFFFFF',
      // Black at alpha 0x32, in React Native's #RRGGBBAA.
      backgroundColor: '#00000032',
      distanceToTrigger: 100,
      onRefresh: () => void this._handleRefresh(),
    });
  }

  /**
   * Reloads the window on top, else the site's page, and ends the spinner when that load
   * is over, or after `RELOAD_SPINNER_LIMIT_MS` at most: a reload can end without a load
   * the app hears of (the web view cancels the resubmission of a POST's answer, a page
   * that never finishes, a window's empty first document), and the spinner must not stay.
   * The page goes on loading meanwhile, as it would in the browser.
   */
  async _handleRefresh(): Promise<void> {
    const controller = this._openWindows.top ?? this._webViewController;
    if (controller !== null) {
      try {
        await withTimeout(() => controller.reload(), RELOAD_SPINNER_LIMIT_MS);
      } catch {
        // A reload that fails or takes too long still ends the spinner; the page shows its
        // own error, or its load, as it goes on.
      }
    }
    this._pullToRefreshController.endRefreshing();
  }
}
