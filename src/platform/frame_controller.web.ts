/**
 * The controller of the embedded web view in the browser, an iframe. The app's own server
 * passes the site through the app's origin (web/app_server.mjs), so every page of the site
 * is same-origin with the app, and the frame can be watched as closely as the Android web
 * view: each navigation and its URL (the Navigation API), each finished load and its HTTP
 * status, failed loads, the history, and downloads.
 *
 * Two things a frame does differently from a phone's web view are undone here:
 * - A site links to itself by its own absolute address as well. Such a navigation would
 *   leave the app's origin (and the app would lose sight of the page), so it is sent to
 *   the same path on the app's origin instead (site_address.web.ts).
 * - A frame's pages join the browser tab's history, and the browser's back walks them
 *   before the app hears of the press. So the frame's page changes replace its history
 *   entry, and the controller keeps the frame's history itself (frame_history.web.ts): the
 *   browser's back always reaches the app (back_button.web.ts), which decides as on the
 *   phone. The pages that still join the tab's history (a form sent with POST) are walked
 *   back by the browser itself: the controller answers that walk as a back press.
 */
import { pressBackButton } from './back_button.web';
import { isBrowserSignInPage } from './browser_sign_in';
import { FrameHistory } from './frame_history.web';
import {
  hasOwnEntryBefore,
  responseStatusOf,
  sameOriginPage,
  submitAgain,
  type NavigateEvent,
  type PageWindow,
} from './frame_page.web';
import { FrameWindows } from './frame_windows.web';
import { givePageBridge } from './page_bridge.web';
import { watchLinksAndKeys } from './page_links.web';
import { watchPulls, type PullCallbacks } from './pull_gesture.web';
import { inAppAddress, learnSiteOrigin } from './site_address.web';
import type { EmbeddedWebViewHandlers, WebViewController } from './web_view_types';

/** What shows behind a page that paints no background, as in a browser. */
const PAGE_BACKGROUND = '#ffffff';
/** How often a new page is looked for while the frame has none. */
const LOOK_FOR_PAGE_MS = 4;
/** The meta tag of the server's page for a load that never reached the site. */
const LOAD_ERROR_MARKER = 'velmora-load-error';

/**
 * The controller of one frame. It reads the page's URL and history from the page itself
 * while the page is the site's (same-origin); for a page it cannot look into (the
 * browser's own error page, another site) it answers from what it saw last.
 */
export class NativeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private alive = false;
  /** Where the frame is going, from the navigation that left the last page. */
  private destination: string | null = null;
  /** The frame's history as the app keeps it; the browser's holds only the current page. */
  private history = new FrameHistory();
  /** How many times the app has loaded a page in place of the frame's. */
  private replacements = 0;
  private pendingReloads: (() => void)[] = [];
  private pull: PullCallbacks | null = null;
  private handlers: (() => EmbeddedWebViewHandlers) | null = null;
  /** The document of the page the app counts as shown; its links, keys and pulls are watched. */
  private pageDocument: Document | null = null;
  private stopWatchingPage: () => void = () => {};
  private stopLookingForPage: () => void = () => {};
  /** The windows the site's pages open, over its frame. */
  private windows: FrameWindows | null = null;

  /**
   * Watches `frame`, which is loading `url` (its `src`); `pull` hears the pull gestures on
   * its pages, `handlers` gives the screen's handlers of the moment, and the windows its
   * pages open go in `windowLayer`, over the frame.
   */
  attach(
    frame: HTMLIFrameElement,
    windowLayer: HTMLElement,
    url: string,
    pull: PullCallbacks,
    handlers: () => EmbeddedWebViewHandlers,
  ): void {
    this.frame = frame;
    this.windows = new FrameWindows(windowLayer, handlers, pull);
    this.alive = true;
    this.pull = pull;
    this.handlers = handlers;
    this.destination = url;
    learnSiteOrigin();
    this.lookForNextPage();
  }

  detach(): void {
    this.alive = false;
    this.stopLookingForPage();
    this.stopWatchingPage();
    this.settleReloads();
    this.windows?.removeAll();
    this.frame = null;
  }

  async getUrl(): Promise<string | null> {
    if (!this.alive) return null;
    // Until the app has decided, its page is the one it showed before the browser's back.
    return this.history.showsStrayPage ? (this.history.current() ?? null) : this.currentUrl();
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && (this.history.hasPageBefore() || hasOwnEntryBefore(this.page()));
  }

  goBack(): void {
    if (!this.alive) return;
    // A single-page site's own entries (history.pushState) come first, as on the phone,
    // where the web view's back walks them with the site's own popstate.
    if (hasOwnEntryBefore(this.page())) {
      this.page()?.navigation?.back();
      return;
    }
    const previous = this.history.back();
    if (previous !== null) this.replaceFramePage(previous);
  }

  /** As a link of the page, but in place of the frame's page: the app's history gains it. */
  loadUrl(url: string): void {
    if (!this.alive) return;
    this.history.nextPage = 'add';
    this.replaceFramePage(inAppAddress(url));
  }

  reload(): Promise<void> {
    const frame = this.frame;
    if (!this.alive || frame === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      this.history.nextPage = 'replace';
      const page = this.page();
      if (page !== null) {
        page.location.reload();
      } else {
        // A page the app cannot look into is loaded again from its address.
        this.replaceFramePage(this.history.lastUrl ?? frame.src);
      }
    });
  }

  /** The frame's `load`: a page finished loading, or the browser showed its error page. */
  pageLoaded(handlers: EmbeddedWebViewHandlers): void {
    if (!this.alive) return;
    learnSiteOrigin();
    const page = this.page();
    if (page === null) return this.unwatchablePageLoaded(handlers);
    const url = page.location.href;
    // The frame's empty first document, before its address loads.
    if (url === 'about:blank') return;
    if (page.document !== this.pageDocument) this.pageShown(page, handlers);
    this.settleReloads();
    // A page the browser went back to is no page of the app's: it is about to go.
    if (this.history.showsStrayPage) return;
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
    if (this.destination !== url) return;
    this.destination = null;
    this.history.nextPage = 'replace';
    // A reload that became a download loads nothing: it is over.
    this.settleReloads();
  }

  private unwatchablePageLoaded(handlers: EmbeddedWebViewHandlers): void {
    // Nothing of it can be watched; a page of the site is watched again from its load.
    this.stopLookingForPage();
    this.pageArrived();
    const url = this.destination;
    this.destination = null;
    this.stopWatchingPage();
    this.settleReloads();
    // A page that moved on by itself, with nothing known about where to.
    if (url === null) return;
    this.history.shown(url);
    if (this.history.showsStrayPage) return this.answerBrowserBack();
    if (new URL(url).origin === window.location.origin) {
      // The app's server always answers with a page the app can read, so an unreadable
      // one is the browser's own: the request never got an answer (offline, say).
      handlers.onLoadError(url, { description: 'the browser could not load the page' });
    } else {
      // Another site: it shows, but the app sees nothing of it.
      handlers.onLoadFinished(url);
    }
  }

  /**
   * The frame is transparent, so the app's black shows until the first page is there; from
   * then on it is white, as a browser's: a page that paints no background of its own shows
   * on white, and one of `color-scheme: dark` still shows dark (the browser gives such a
   * page in a frame its own dark backdrop).
   */
  private pageArrived(): void {
    if (this.frame !== null) this.frame.style.backgroundColor = PAGE_BACKGROUND;
  }

  /** Loads `url` in the frame in place of its page, so the tab's history gains nothing. */
  private replaceFramePage(url: string): void {
    this.replacements += 1;
    this.destination = url;
    // The location's replace is there for a page of another origin too.
    this.frame?.contentWindow?.location.replace(url);
  }

  /**
   * A page is watched from the moment its document exists, not only once it has loaded
   * (pictures and all): a link followed before then must stay in the app too. The frame
   * tells its parent of no new document, so from when the old page goes (or the frame
   * starts) the controller looks for it every few milliseconds until it is there. On a
   * timer, not in animation frames: asking for frames would have the browser draw the app
   * every frame while the page loads, and the page's first paint would wait behind them.
   */
  private lookForNextPage(): void {
    this.stopLookingForPage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      const page = this.page();
      const handlers = this.handlers;
      if (
        page !== null &&
        handlers !== null &&
        page.document !== this.pageDocument &&
        page.location.href !== 'about:blank'
      ) {
        this.pageShown(page, handlers());
        return;
      }
      timer = setTimeout(look, LOOK_FOR_PAGE_MS);
    };
    timer = setTimeout(look, LOOK_FOR_PAGE_MS);
    this.stopLookingForPage = () => {
      clearTimeout(timer);
      this.stopLookingForPage = () => {};
    };
  }

  /** A new page of the site is in the frame (loaded or not yet): it joins the history. */
  private pageShown(page: PageWindow, handlers: EmbeddedWebViewHandlers): void {
    this.stopLookingForPage();
    this.pageArrived();
    this.pageDocument = page.document;
    this.history.shown(page.location.href);
    this.destination = null;
    this.watchPage(page, handlers);
    if (this.history.showsStrayPage) this.answerBrowserBack();
  }

  /**
   * The browser walked the frame back by itself, to a page that a form sent with POST left
   * in the tab's history: that is a back press, which the app decides as any other. The
   * frame's page is put back unless the press loaded another.
   */
  private answerBrowserBack(): void {
    const replacements = this.replacements;
    pressBackButton();
    // The screen decides within the promise steps of the press; a timer runs after them.
    setTimeout(() => {
      if (!this.alive || !this.history.showsStrayPage || this.replacements !== replacements) {
        return;
      }
      this.history.nextPage = 'replace';
      this.replaceFramePage(this.history.current()!);
    }, 0);
  }

  private watchPage(page: PageWindow, handlers: EmbeddedWebViewHandlers): void {
    this.stopWatchingPage();
    const navigation = page.navigation;
    const onNavigate = (event: Event) => this.pageNavigates(page, event as NavigateEvent, handlers);
    // Moves within the page (history.pushState, fragments) change its URL without a load.
    const onEntryChange = () => {
      this.history.movedWithin(navigation?.currentEntry?.url ?? page.location.href);
    };
    // The page goes: the next one is looked for.
    const onPageHide = () => {
      this.stopWatchingPage();
      if (this.alive) this.lookForNextPage();
    };
    navigation?.addEventListener('navigate', onNavigate);
    navigation?.addEventListener('currententrychange', onEntryChange);
    const stopWatchingLinks = watchLinksAndKeys(page, handlers);
    page.addEventListener('pagehide', onPageHide);
    const stopKeepingWindows = this.windows?.watchOpener(page) ?? (() => {});
    const stopWatchingPulls = this.pull === null ? () => {} : watchPulls(page, this.pull);
    const stopAnsweringPage = givePageBridge(page);
    this.stopWatchingPage = () => {
      navigation?.removeEventListener('navigate', onNavigate);
      navigation?.removeEventListener('currententrychange', onEntryChange);
      stopWatchingLinks();
      page.removeEventListener('pagehide', onPageHide);
      stopKeepingWindows();
      stopWatchingPulls();
      stopAnsweringPage();
      this.stopWatchingPage = () => {};
    };
  }

  /** The page starts a navigation: links, forms, `location`, the site's own scripts. */
  private pageNavigates(
    page: PageWindow,
    event: NavigateEvent,
    handlers: EmbeddedWebViewHandlers,
  ): void {
    const { destination, navigationType, formData } = event;
    if (destination.sameDocument) return;
    if (navigationType === 'traverse') {
      // Only a form's page, or a single-page site's document left behind its own entries,
      // can be in the frame's own history (see below), and the app never walks back to
      // either: a step back is the browser's back (answered once the page is there).
      const current = page.navigation?.currentEntry?.index ?? 0;
      this.history.nextPage = destination.index >= current ? 'add' : 'stray';
      this.destination = destination.url;
      return;
    }
    // The app's own replacement of a page (below, and going back) is already counted.
    if (navigationType === 'replace' && destination.url === this.destination) return;
    // The page's own way to a sign-in page that refuses web views: a browser tab opens it,
    // and the page stays (the app's own loads are the app's, as on the phone).
    if (event.cancelable && isBrowserSignInPage(destination.url)) {
      event.preventDefault();
      handlers.onBrowserSignIn(destination.url);
      return;
    }
    this.history.nextPage = navigationType === 'push' ? 'add' : 'replace';
    const url = inAppAddress(destination.url);
    this.destination = url;
    if (!event.cancelable || navigationType === 'reload') return;
    if (formData !== null) {
      // A form's body cannot be sent again in place of the page: the form goes as it is,
      // to the app's origin when it was meant for the site's own address.
      if (url === destination.url) return;
      event.preventDefault();
      submitAgain(page, url, formData);
      return;
    }
    if (navigationType === 'push' || url !== destination.url) {
      event.preventDefault();
      page.location.replace(url);
    }
  }

  private currentUrl(): string | null {
    const url = this.page()?.location.href;
    return url === undefined || url === 'about:blank' ? this.history.lastUrl : url;
  }

  /** The frame's window while its page is same-origin with the app; null otherwise. */
  private page(): PageWindow | null {
    return sameOriginPage(this.frame);
  }

  private settleReloads(): void {
    const waiting = this.pendingReloads;
    this.pendingReloads = [];
    waiting.forEach((resume) => resume());
  }
}
