/**
 * The embedded web view in the browser: an iframe. The app's own server passes the site
 * through the app's origin (web/app_server.mjs), so every page of the site is same-origin
 * with the app, and the frame can be watched as closely as the Android web view: each
 * navigation and its URL (the Navigation API), each finished load and its HTTP status,
 * failed loads, the history, and downloads.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PullToRefreshController } from './pull_to_refresh';
import type { EmbeddedWebViewHandlers, WebViewController } from './web_view_types';

export type * from './web_view_types';
export * from './pull_to_refresh';

/** The meta tag of the server's page for a load that never reached the site. */
const LOAD_ERROR_MARKER = 'velmora-load-error';
/** The server's event stream; it reports the downloads it turned away from the frame. */
const SERVER_EVENTS_PATH = '/__app/events';

// The parts of the Navigation API the web view uses (not yet in TypeScript's DOM types).
interface NavigationHistoryEntry {
  readonly url: string | null;
}
interface PageNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: NavigationHistoryEntry | null;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}
type PageWindow = Window & { navigation?: PageNavigation };

/**
 * The controller of one frame. It reads the page's URL and history from the page itself
 * while the page is the site's (same-origin); for a page it cannot look into (the
 * browser's own error page, another site) it answers from what it saw last.
 */
export class NativeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private alive = false;
  /** The URL of the last page the frame showed. */
  private lastUrl: string | null = null;
  /** Where the frame is going, from the navigation that left the last page. */
  private destination: string | null = null;
  private pendingReloads: (() => void)[] = [];
  private stopWatchingPage: () => void = () => {};

  /** Starts the frame at `url`. */
  attach(frame: HTMLIFrameElement, url: string): void {
    this.frame = frame;
    this.alive = true;
    this.destination = url;
    frame.src = url;
  }

  detach(): void {
    this.alive = false;
    this.stopWatchingPage();
    this.settleReloads();
    this.frame = null;
  }

  async getUrl(): Promise<string | null> {
    return this.alive ? this.currentUrl() : null;
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && (this.page()?.navigation?.canGoBack ?? false);
  }

  goBack(): void {
    const page = this.alive ? this.page() : null;
    if (page === null) return;
    if (page.navigation === undefined) return page.history.back();
    const { committed, finished } = page.navigation.back();
    // A back that goes nowhere rejects; the press has done what it could.
    committed.catch(() => {});
    finished.catch(() => {});
  }

  reload(): Promise<void> {
    const frame = this.frame;
    if (!this.alive || frame === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      const page = this.page();
      if (page !== null) {
        page.location.reload();
      } else {
        // A page the app cannot look into is loaded again from its address.
        this.destination = this.lastUrl ?? frame.src;
        frame.src = this.destination;
      }
    });
  }

  /** The frame's `load`: a page finished loading, or the browser showed its error page. */
  pageLoaded(handlers: EmbeddedWebViewHandlers): void {
    if (!this.alive) return;
    const page = this.page();
    if (page === null) return this.unwatchablePageLoaded(handlers);
    const url = page.location.href;
    // The frame's empty first document, before its address loads.
    if (url === 'about:blank') return;
    this.lastUrl = url;
    this.destination = null;
    this.watchPage(page, handlers);
    this.settleReloads();
    const marker = page.document.querySelector(`meta[name="${LOAD_ERROR_MARKER}"]`);
    if (marker !== null) {
      handlers.onLoadError(url, { description: marker.getAttribute('content') ?? undefined });
      return;
    }
    // The status comes first: an error status has the last word over the finished load.
    const statusCode = responseStatusOf(page);
    handlers.onLoadFinished(url);
    if (statusCode >= 400) handlers.onHttpError(url, { statusCode });
  }

  /** The server turned a navigation to `url` into a download. */
  downloadTurnedAway(url: string): void {
    if (this.destination === url) this.destination = null;
  }

  private unwatchablePageLoaded(handlers: EmbeddedWebViewHandlers): void {
    const url = this.destination;
    this.destination = null;
    this.stopWatchingPage();
    this.settleReloads();
    // A page that moved on by itself, with nothing known about where to.
    if (url === null) return;
    this.lastUrl = url;
    if (new URL(url).origin === window.location.origin) {
      // The app's server always answers with a page the app can read, so an unreadable
      // one is the browser's own: the request never got an answer (offline, say).
      handlers.onLoadError(url, { description: 'the browser could not load the page' });
    } else {
      // Another site: it shows, but the app sees nothing of it.
      handlers.onLoadFinished(url);
    }
  }

  private watchPage(page: PageWindow, handlers: EmbeddedWebViewHandlers): void {
    this.stopWatchingPage();
    const navigation = page.navigation;
    const onNavigate = (event: Event) => {
      this.destination = (event as NavigateEvent).destination.url;
    };
    // Moves within the page (history.pushState, fragments) change its URL without a load.
    const onEntryChange = () => {
      this.lastUrl = navigation?.currentEntry?.url ?? page.location.href;
    };
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[download][href]');
      const href = link?.getAttribute('href');
      if (href === null || href === undefined) return;
      // The web view does not download; the app decides what becomes of the file.
      event.preventDefault();
      handlers.onDownloadStart({ url: new URL(href, page.document.baseURI).href });
    };
    // Escape within the page is the back button too (see back_button.web.ts).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const press = new KeyboardEvent('keydown', {
        key: 'Escape',
        repeat: event.repeat,
        cancelable: true,
      });
      if (!window.dispatchEvent(press)) event.preventDefault();
    };
    navigation?.addEventListener('navigate', onNavigate);
    navigation?.addEventListener('currententrychange', onEntryChange);
    page.addEventListener('click', onClick);
    page.addEventListener('keydown', onKeyDown);
    this.stopWatchingPage = () => {
      navigation?.removeEventListener('navigate', onNavigate);
      navigation?.removeEventListener('currententrychange', onEntryChange);
      page.removeEventListener('click', onClick);
      page.removeEventListener('keydown', onKeyDown);
      this.stopWatchingPage = () => {};
    };
  }

  private currentUrl(): string | null {
    const url = this.page()?.location.href;
    return url === undefined || url === 'about:blank' ? this.lastUrl : url;
  }

  /** The frame's window while its page is same-origin with the app; null otherwise. */
  private page(): PageWindow | null {
    const frame = this.frame;
    if (frame === null || frame.contentDocument === null) return null;
    try {
      const page = frame.contentWindow as PageWindow | null;
      // Reading the address throws for a page of another origin.
      return page !== null && typeof page.location.href === 'string' ? page : null;
    } catch {
      return null;
    }
  }

  private settleReloads(): void {
    const waiting = this.pendingReloads;
    this.pendingReloads = [];
    waiting.forEach((resume) => resume());
  }
}

/** The HTTP status of the page's own response; 0 when the browser does not say. */
function responseStatusOf(page: Window): number {
  const [entry] = page.performance.getEntriesByType('navigation') as (PerformanceEntry & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

export interface EmbeddedWebViewProps extends EmbeddedWebViewHandlers {
  initialUrl: string;
  /** A browser has no pull gesture: the controller is kept, nothing ever pulls. */
  pullToRefresh: PullToRefreshController;
}

export function EmbeddedWebView({ initialUrl, pullToRefresh, ...handlers }: EmbeddedWebViewProps) {
  const [controller] = useState(() => new NativeWebViewController());
  const frameRef = useRef<HTMLIFrameElement>(null);
  const reportCreated = useEffectEvent(() => handlers.onCreated(controller));
  const reportLoad = useEffectEvent(() => controller.pageLoaded(handlers));
  const reportDownload = useEffectEvent((url: string) => {
    controller.downloadTurnedAway(url);
    handlers.onDownloadStart({ url });
  });
  void pullToRefresh;

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const onLoad = () => reportLoad();
    // Listening first, then loading, so no load goes unheard.
    frame.addEventListener('load', onLoad);
    controller.attach(frame, initialUrl);
    reportCreated();
    return () => {
      frame.removeEventListener('load', onLoad);
      controller.detach();
    };
  }, [controller, initialUrl]);

  // Downloads the server answered for the frame (files sent as attachments).
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const events = new EventSource(SERVER_EVENTS_PATH);
    events.addEventListener('download', (event) => {
      try {
        const { url } = JSON.parse((event as MessageEvent<string>).data) as { url?: unknown };
        if (typeof url === 'string') reportDownload(url);
      } catch {
        // Not a report the app understands.
      }
    });
    return () => events.close();
  }, []);

  return (
    <View style={styles.fill} testID="embedded-web-view">
      <iframe ref={frameRef} title="Velmora" style={FRAME_STYLE} allowFullScreen />
    </View>
  );
}

const FRAME_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
