/**
 * The embedded web view on Android: react-native-webview inside a swipe-to-refresh
 * layout. The browser build has its own variant in web_view.web.tsx.
 */
import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { PullToRefreshController } from './pull_to_refresh';
import type { EmbeddedWebViewHandlers, WebViewController } from './web_view_types';

export type * from './web_view_types';
export * from './pull_to_refresh';

/**
 * react-native-webview has no asynchronous URL or history queries, so the controller
 * answers them from the navigation state that travels with each event.
 */
export class NativeWebViewController implements WebViewController {
  private url: string | null = null;
  private historyHasEarlierEntry = false;
  private alive = true;
  private pendingReloads: (() => void)[] = [];

  private webView: WebView | null = null;

  /** The web view's ref callback. */
  setWebView = (webView: WebView | null): void => {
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
  }

  async getUrl(): Promise<string | null> {
    return this.alive ? this.url : null;
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.historyHasEarlierEntry;
  }

  goBack(): void {
    if (this.alive) this.webView?.goBack();
  }

  reload(): Promise<void> {
    const webView = this.webView;
    if (!this.alive || webView === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      webView.reload();
    });
  }
}

export interface EmbeddedWebViewProps extends EmbeddedWebViewHandlers {
  initialUrl: string;
  pullToRefresh: PullToRefreshController;
}

export function EmbeddedWebView({ initialUrl, pullToRefresh, ...handlers }: EmbeddedWebViewProps) {
  const [controller] = useState(() => new NativeWebViewController());
  const reportCreated = useEffectEvent(() => handlers.onCreated(controller));
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);
  const refreshing = useSyncExternalStore(pullToRefresh.subscribe, pullToRefresh.isRefreshing);
  // Pulling down refreshes only when the page itself is at its top.
  const [isAtTop, setIsAtTop] = useState(true);

  useEffect(() => {
    reportCreated();
    return () => controller.detach();
  }, [controller]);

  return (
    <ScrollView
      testID="pull-to-refresh"
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pullToRefresh.beginRefreshing}
          enabled={isAtTop}
          colors={[pullToRefresh.settings.color]}
          progressBackgroundColor={pullToRefresh.settings.backgroundColor}
        />
      }
    >
      <WebView
        ref={(webView) => controller.setWebView(webView)}
        testID="embedded-web-view"
        source={source}
        style={styles.page}
        onNavigationStateChange={(navigation) => controller.track(navigation)}
        onScroll={(event) => setIsAtTop(event.nativeEvent.contentOffset.y <= 0)}
        // On a failed load the library reports a finish before the error, so only onLoad
        // counts as finished: the error that follows has the last word.
        onLoad={(event) => {
          controller.loadSettled();
          handlers.onLoadFinished(event.nativeEvent.url || null);
        }}
        onError={(event) => {
          // Keeps the web view's own error page instead of the library's overlay.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          controller.loadSettled();
          handlers.onLoadError(url, { code, description });
        }}
        onHttpError={(event) => {
          const { url, statusCode, description } = event.nativeEvent;
          handlers.onHttpError(url, { statusCode, description });
        }}
        // Handled, so the library keeps the app alive when the renderer dies.
        onRenderProcessGone={() => handlers.onRenderProcessGone()}
        onFileDownload={(event) => handlers.onDownloadStart({ url: event.nativeEvent.downloadUrl })}
        {...WEB_VIEW_SETTINGS}
      />
    </ScrollView>
  );
}

/** Every setting the library exposes, as the site is meant to be shown. */
const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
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
});
