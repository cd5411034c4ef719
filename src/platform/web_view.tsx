/**
 * The embedded web view on Android: react-native-webview inside a swipe-to-refresh
 * layout. The browser build has its own variant in web_view.web.tsx.
 *
 * The layout wraps the web view itself, with no scroll view between them: before it takes
 * a drag it asks its first child whether it can scroll up, and the patched web view answers
 * that from the page (pull_start.ts; the patch's RNCWebViewWrapper and RNCWebView). The
 * library's container view around the web view clips by default; without the clipping it
 * only lays out, so React Native flattens it and the web view is that first child.
 */
import {
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { DeviceEventEmitter, RefreshControl, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { addBackButtonHandler, removeBackButtonHandler } from './back_button';
import { isBrowserSignInPage } from './browser_sign_in';
import { appVersion } from './build_settings';
import { NativeChildWindows, type ChildWindowEvent, type WindowCommand } from './child_windows';
import { PageProgress } from './page_progress';
import { ProgressLine } from './progress_line';
import { PULL_START_SCRIPT } from './pull_start';
import type { PullToRefreshController } from './pull_to_refresh';
import type {
  DownloadRequest,
  EmbeddedWebViewHandlers,
  HttpResponse,
  WebViewController,
} from './web_view_types';

export type * from './web_view_types';
export * from './pull_to_refresh';

type PageHandlers = Pick<EmbeddedWebViewHandlers, 'onLoadFinished' | 'onHttpError'>;

/**
 * The page events of react-native-webview on Android, in the order the screen relies on:
 * for each main-frame load, its finish first and its error last.
 *
 * - Load errors: the library itself reports a finish, then the error.
 * - HTTP errors: Android reports them as the response arrives, and the load's finish when
 *   the page is done, so the finish would undo the error. An HTTP error is held until the
 *   finish of its load (same URL) and delivered right after it. A load replaced by another
 *   navigation before it finishes never delivers its error: a page of another URL starting,
 *   a finish of another URL, and the app's own reload and go-back drop it. The URLs are
 *   compared as the library reports them, so an error page that changes its own URL while
 *   it loads (history.replaceState, a fragment) loses its error: the site then stays on
 *   the screen rather than the offline screen.
 * - Only the main frame is reported: the library passes on HTTP errors and load errors of
 *   the main frame only (a sub-resource's SSL error goes to an event the app does not
 *   handle), so a failing image or script never takes the site off the screen.
 */
export class MainFramePageEvents {
  private heldHttpError: { url: string; response: HttpResponse } | null = null;

  loadStarted(url: string): void {
    if (this.heldHttpError?.url !== url) this.dropHeldError();
  }

  httpError(url: string, response: HttpResponse): void {
    this.heldHttpError = { url, response };
  }

  loadFinished(handlers: PageHandlers, url: string | null): void {
    const held = this.heldHttpError;
    this.dropHeldError();
    handlers.onLoadFinished(url);
    if (held !== null && held.url === url) handlers.onHttpError(held.url, held.response);
  }

  /** A new navigation replaces the load the held error belongs to. */
  dropHeldError = (): void => {
    this.heldHttpError = null;
  };
}

/** Sent by our library patch: true when a page's video goes fullscreen, false when it leaves. */
const FULLSCREEN_EVENT = 'RNCWebViewFullscreen';
/** Leaves fullscreen as the video's own button would; the web view then hides the video. */
const EXIT_FULLSCREEN_SCRIPT = 'if (document.fullscreenElement) document.exitFullscreen(); true;';

/**
 * Back leaves a fullscreen video before anything else. The library shows the video over
 * the app but leaves the back button to the app, whose screen would go back a page or ask
 * to exit. So while a video is fullscreen, a back handler added after the screen's (and so
 * asked first) takes the press and leaves fullscreen. Returns what stops watching.
 */
function leaveFullscreenOnBack(exitFullscreen: () => void): () => void {
  const onBack = () => {
    exitFullscreen();
    return true;
  };
  const subscription = DeviceEventEmitter.addListener(FULLSCREEN_EVENT, (fullscreen: unknown) => {
    if (fullscreen === true) addBackButtonHandler(onBack);
    else removeBackButtonHandler(onBack);
  });
  return () => {
    subscription.remove();
    removeBackButtonHandler(onBack);
  };
}

// The library's typings default WebView's props parameter to `undefined` (14.0), which
// leaves a bare `WebView` with props of type never: the ref is typed with plain props.
type WebViewRef = WebView<object>;

/**
 * react-native-webview has no asynchronous URL or history queries, so the controller
 * answers them from the navigation state that travels with each event.
 */
export class NativeWebViewController implements WebViewController {
  private url: string | null = null;
  private historyHasEarlierEntry = false;
  private alive = true;
  private pendingReloads: (() => void)[] = [];

  private webView: WebViewRef | null = null;
  /** The windows its pages opened, each a web view of its own over this one. */
  readonly windows = new NativeChildWindows(() => this.windowCommand());

  /** `beforeNavigating` runs when the app itself makes the page move (back, reload). */
  constructor(private readonly beforeNavigating: () => void = () => {}) {}

  /** The web view's ref callback. */
  setWebView = (webView: WebViewRef | null): void => {
    this.webView = webView;
  };

  track(navigation: Pick<WebViewNavigation, 'url' | 'canGoBack'>): void {
    this.url = navigation.url || null;
    this.historyHasEarlierEntry = navigation.canGoBack;
  }

  /** A load finished or failed: whoever waits for a reload may go on. */
  loadSettled(): void {
    const waiting = this.pendingReloads;
    this.pendingReloads = [];
    waiting.forEach((resume) => resume());
  }

  detach(): void {
    this.alive = false;
    this.loadSettled();
    this.windows.detach();
  }

  async getUrl(): Promise<string | null> {
    return this.alive ? this.url : null;
  }

  /** The page shown now, as the last event told it. */
  pageUrl(): string | null {
    return this.alive ? this.url : null;
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.historyHasEarlierEntry;
  }

  goBack(): void {
    if (!this.alive || this.webView === null) return;
    this.beforeNavigating();
    this.webView.goBack();
  }

  /** The video may be a window's: each open window leaves fullscreen too. */
  exitFullscreen = (): void => {
    if (!this.alive) return;
    this.webView?.injectJavaScript(EXIT_FULLSCREEN_SCRIPT);
    this.windows.exitFullscreen();
  };

  loadUrl(url: string): void {
    if (!this.alive || this.webView === null) return;
    this.beforeNavigating();
    // The ref's loadUrl comes from the app's patch of the library (patches/).
    (this.webView as WebViewRef & { loadUrl(url: string): void }).loadUrl(url);
  }

  /** The ref's windowCommand comes from the app's patch of the library (patches/). */
  private windowCommand(): WindowCommand | null {
    const webView = this.webView as (WebViewRef & { windowCommand: WindowCommand }) | null;
    return this.alive && webView !== null ? webView.windowCommand : null;
  }

  reload(): Promise<void> {
    const webView = this.webView;
    if (!this.alive || webView === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      this.beforeNavigating();
      webView.reload();
    });
  }
}

/** What the patch's download event carries (RNCWebViewManagerImpl, RNCChildWindows). */
interface NativeDownload {
  downloadUrl: string;
  userAgent?: string | null;
  contentDisposition?: string | null;
  mimeType?: string | null;
  pageUrl?: string | null;
}

const isHttpUrl = (url: string | null | undefined): url is string =>
  typeof url === 'string' && /^https?:/i.test(url);

/**
 * The download as the web view reported it. Its page is the referrer; a window opened for
 * the file alone (still about:blank) was opened from the site's page, `sitePage`.
 */
export function downloadRequestOf(event: NativeDownload, sitePage: string | null): DownloadRequest {
  const pageUrl = isHttpUrl(event.pageUrl) ? event.pageUrl : sitePage;
  return {
    url: event.downloadUrl,
    ...(event.userAgent ? { userAgent: event.userAgent } : {}),
    ...(event.contentDisposition ? { contentDisposition: event.contentDisposition } : {}),
    ...(event.mimeType ? { mimeType: event.mimeType } : {}),
    ...(isHttpUrl(pageUrl) ? { pageUrl } : {}),
  };
}

/**
 * What Android's web view loads itself (file: pages too, allowed by the settings below);
 * a link to anything else would end on its error page ("net::ERR_UNKNOWN_URL_SCHEME").
 * The app's patch of the library's RNCWebViewClient keeps the same list, for when
 * JavaScript answers too late.
 */
const WEB_VIEW_SCHEMES = ['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:', 'file:'];

function webViewLoads(url: string): boolean {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && WEB_VIEW_SCHEMES.includes(scheme);
}

/**
 * Every address reaches the app's own decision below; the library's default list (http
 * and https) would hand the rest to Linking.canOpenURL itself, which from Android 11
 * answers no for apps the manifest does not list and never opens `intent:` addresses.
 */
const EVERY_ORIGIN = ['*'];

export interface EmbeddedWebViewProps extends EmbeddedWebViewHandlers {
  initialUrl: string;
  pullToRefresh: PullToRefreshController;
}

export function EmbeddedWebView({ initialUrl, pullToRefresh, ...handlers }: EmbeddedWebViewProps) {
  const [events] = useState(() => new MainFramePageEvents());
  const [controller] = useState(() => new NativeWebViewController(events.dropHeldError));
  const reportCreated = useEffectEvent(() => handlers.onCreated(controller));
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);
  const refreshing = useSyncExternalStore(pullToRefresh.subscribe, pullToRefresh.isRefreshing);
  const [progress] = useState(() => new PageProgress());

  useEffect(() => {
    reportCreated();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => () => progress.dispose(), [progress]);

  useEffect(() => leaveFullscreenOnBack(controller.exitFullscreen), [controller]);

  // RefreshControl has no prop for `distanceToTrigger`: the patched web view's wrapper sets
  // its SwipeRefreshLayout to 100 dp natively (PullTriggerDistance; check_webview_patch
  // compares it with the screen's value).
  const page = (
    <RefreshControl
      testID="pull-to-refresh"
      style={styles.fill}
      refreshing={refreshing}
      onRefresh={pullToRefresh.beginRefreshing}
      colors={[pullToRefresh.settings.color]}
      progressBackgroundColor={pullToRefresh.settings.backgroundColor}
    >
      <WebView
        ref={(webView) => controller.setWebView(webView)}
        testID="embedded-web-view"
        source={source}
        style={styles.page}
        containerStyle={styles.layoutOnly}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={({ url }) => {
          if (isBrowserSignInPage(url)) {
            handlers.onBrowserSignIn(url);
            return false;
          }
          if (webViewLoads(url)) return true;
          handlers.onAppLink(url);
          return false;
        }}
        onNavigationStateChange={(navigation) => controller.track(navigation)}
        // Tells the web view on each touch whether it may become a pull (pull_start.ts).
        injectedJavaScriptBeforeContentLoaded={PULL_START_SCRIPT}
        onLoadStart={(event) => events.loadStarted(event.nativeEvent.url)}
        onLoadProgress={(event) => progress.siteProgressed(event.nativeEvent.progress)}
        onLoad={(event) => {
          progress.siteLoadEnded();
          controller.loadSettled();
          events.loadFinished(handlers, event.nativeEvent.url || null);
        }}
        onError={(event) => {
          // Keeps the web view's own error page instead of the library's overlay.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          progress.siteLoadEnded();
          controller.loadSettled();
          handlers.onLoadError(url, { code, description });
        }}
        onHttpError={(event) => {
          const { url, statusCode, description } = event.nativeEvent;
          events.httpError(url, { statusCode, description });
        }}
        // The library answers Android's onRenderProcessGone with true, so the app lives on,
        // whether or not this is passed; this is how the app learns its web view is dead.
        onRenderProcessGone={() => handlers.onRenderProcessGone()}
        onFileDownload={(event) =>
          handlers.onDownloadStart(downloadRequestOf(event.nativeEvent, controller.pageUrl()))
        }
        // The patch's event for the windows a page opens (child_windows.ts).
        {...{
          onChildWindow: (event: { nativeEvent: ChildWindowEvent }) => {
            progress.windowChanged(event.nativeEvent);
            controller.windows.received(event.nativeEvent, handlers);
          },
        }}
        renderLoading={renderNoLoadingView}
        {...WEB_VIEW_SETTINGS}
      />
    </RefreshControl>
  );
  return (
    <View style={styles.fill}>
      {page}
      <ProgressLine progress={progress} />
    </View>
  );
}

/**
 * The library's ref reload() puts it in its loading state, and until that load ends it
 * draws its loading view, a full-size white one with its own spinner, over the page. A
 * pull's reload keeps the page on screen under the pull's spinner alone.
 */
const renderNoLoadingView = (): ReactElement => <></>;

/** Every setting the library exposes, as the site is meant to be shown. */
const WEB_VIEW_SETTINGS = {
  // Added to the web view's own user agent: the site can tell the app from a browser.
  applicationNameForUserAgent: `Velmora/${appVersion}`,
  javaScriptEnabled: true,
  // Windows open only from a tap, as in a browser: without one, window.open answers null.
  javaScriptCanOpenWindowsAutomatically: false,
  // A video's fullscreen button works; back leaves fullscreen first (leaveFullscreenOnBack).
  allowsFullscreenVideo: true,
  // Payment and identity check windows open in web views of their own, so that they can
  // answer their opener and close (child_windows.ts).
  setSupportMultipleWindows: true,
  domStorageEnabled: true,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  mediaPlaybackRequiresUserAction: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  scalesPageToFit: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  saveFormDataDisabled: false,
  incognito: false,
  androidLayerType: 'hardware',
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  forceDarkOn: false,
  minimumFontSize: 8,
  mixedContentMode: 'never',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: 'transparent' },
  layoutOnly: { overflow: 'visible' },
});
