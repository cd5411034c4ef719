/**
 * Windows a page opens, in the browser build: as on the phone, a window of its own over
 * the site, inside the app. `window.open`, a link with a target and a form posted into a
 * named window open a frame laid over the site's frame, named as asked (so the browser
 * sends a form posted into that name there), whose pages get `opener`, the page that
 * opened it, and a `window.close()` that removes it. Without a tap behind it,
 * `window.open` answers null, as a browser's popup blocker does.
 *
 * A frame has no opener of its own, so each page of a window gets one as soon as its
 * document is there (the first, the window's initial document, before anything runs).
 * Only pages of the app's origin can be given it: a page of another site in a window
 * (one the app's server does not pass through) sees none and cannot close the window.
 */
import { isBrowserSignInPage } from './browser_sign_in';
import type { NavigateEvent, PageWindow as FramePage } from './frame_page.web';
import { watchLinksAndKeys } from './page_links.web';
import { watchPulls, type PullCallbacks } from './pull_gesture.web';
import { inAppAddress } from './site_address.web';
import type { ChildWindow, EmbeddedWebViewHandlers } from './web_view_types';

type WindowHandlers = Pick<
  EmbeddedWebViewHandlers,
  'onWindowCreated' | 'onWindowClosed' | 'onAppLink' | 'onDownloadStart' | 'onBrowserSignIn'
>;

type PageWindow = Window & { navigation?: { canGoBack: boolean; back(): unknown } };

const NAME_PREFIX = 'velmora-window-';

/** The page of a frame while it is of the app's origin; null otherwise. */
function pageOf(frame: HTMLIFrameElement): PageWindow | null {
  try {
    const page = frame.contentWindow as PageWindow | null;
    return page !== null && typeof page.location.href === 'string' ? page : null;
  } catch {
    return null;
  }
}

/** One window: a frame over the site's, the latest on top. */
class FrameWindow implements ChildWindow {
  private lastUrl: string | null = null;
  private pendingReloads: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly frame: HTMLIFrameElement,
    private readonly closeFrame: (window: FrameWindow) => void,
  ) {}

  get page(): PageWindow | null {
    return pageOf(this.frame);
  }

  get isOpen(): boolean {
    return this.frame.isConnected;
  }

  pageLoaded(): void {
    const url = this.page?.location.href;
    if (url !== undefined && url !== 'about:blank') this.lastUrl = url;
    this.settleReloads();
  }

  async getUrl(): Promise<string | null> {
    if (!this.isOpen) return null;
    const url = this.page?.location.href;
    return url === undefined || url === 'about:blank' ? this.lastUrl : url;
  }

  async canGoBack(): Promise<boolean> {
    return this.isOpen && this.page?.navigation?.canGoBack === true;
  }

  goBack(): void {
    if (this.isOpen) this.page?.navigation?.back();
  }

  loadUrl(url: string): void {
    if (this.isOpen) this.frame.contentWindow?.location.assign(inAppAddress(url));
  }

  reload(): Promise<void> {
    const page = this.page;
    if (!this.isOpen || page === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      page.location.reload();
    });
  }

  close(): void {
    if (this.isOpen) this.closeFrame(this);
  }

  settleReloads(): void {
    const waiting = this.pendingReloads;
    this.pendingReloads = [];
    waiting.forEach((resume) => resume());
  }
}

/** The windows opened from the pages of one site's frame, laid over it in `layer`. */
export class FrameWindows {
  private windows: FrameWindow[] = [];
  private nextId = 1;

  constructor(
    private readonly layer: HTMLElement,
    private readonly handlers: () => WindowHandlers,
    private readonly pull: PullCallbacks | null,
  ) {}

  /**
   * Makes `page`'s new windows open over the site: its `window.open`, its links and forms
   * with a target. Returns what stops.
   */
  watchOpener(page: Window): () => void {
    const ownOpen = page.open;
    page.open = (url?: string | URL, target?: string) => {
      // Only from a tap, as a browser's popup blocker allows.
      if (page.navigator.userActivation?.isActive !== true) return null;
      const address = url === undefined || String(url) === '' ? null : String(url);
      const name = (target ?? '').trim();
      if (isOwnWindow(name)) {
        if (address !== null) page.location.assign(inAppAddress(resolve(address, page)));
        return page;
      }
      const window = this.windowNamed(name, page);
      if (address !== null) window.loadUrl(resolve(address, page));
      return window.frame.contentWindow;
    };
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      // A person asking for a tab of their own (Ctrl, Shift, ⌘) gets one.
      if (event.ctrlKey || event.shiftKey || event.metaKey || event.altKey) return;
      const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement | HTMLAreaElement>(
        'a[href], area[href]',
      );
      if (link == null || link.protocol === 'javascript:' || link.hasAttribute('download')) return;
      const name = targetOf(link);
      if (name === '' || name.toLowerCase() === '_self') return;
      event.preventDefault();
      if (isOwnWindow(name)) page.location.assign(link.href);
      else this.windowNamed(name, page).loadUrl(link.href);
    };
    // A form posted into a window: the window is there before the browser looks for it.
    const onSubmit = (event: SubmitEvent) => {
      if (event.defaultPrevented) return;
      this.prepareTarget(event.target as HTMLFormElement, page, event.submitter);
    };
    const formPrototype = (page as Window & typeof globalThis).HTMLFormElement.prototype;
    const ownSubmit = formPrototype.submit;
    const windows = this;
    formPrototype.submit = function (this: HTMLFormElement) {
      windows.prepareTarget(this, page, null);
      ownSubmit.call(this);
    };
    page.addEventListener('click', onClick);
    page.addEventListener('submit', onSubmit);
    return () => {
      page.open = ownOpen;
      formPrototype.submit = ownSubmit;
      page.removeEventListener('click', onClick);
      page.removeEventListener('submit', onSubmit);
    };
  }

  /** The site's frame is gone, and its windows with it (the screen forgets them itself). */
  removeAll(): void {
    this.windows.forEach((window) => window.frame.remove());
    this.windows = [];
  }

  /** A form's target as a window of the app: one opened for a name it does not find yet. */
  private prepareTarget(form: HTMLFormElement, page: Window, submitter: HTMLElement | null): void {
    const name = (submitter?.getAttribute('formtarget') ?? targetOf(form)).trim();
    if (name === '' || name.toLowerCase() === '_self') return;
    if (isOwnWindow(name)) {
      form.target = '_self';
      return;
    }
    const window = this.windowNamed(name, page);
    if (name.toLowerCase() === '_blank') {
      if (submitter?.hasAttribute('formtarget'))
        submitter.setAttribute('formtarget', window.frame.name);
      else form.target = window.frame.name;
    }
  }

  /** The open window of that name, else a new one (always new for `_blank` or no name). */
  private windowNamed(name: string, opener: Window): FrameWindow {
    const named = name !== '' && name.toLowerCase() !== '_blank';
    const open = named ? this.windows.find((window) => window.frame.name === name) : undefined;
    return open ?? this.openWindow(named ? name : `${NAME_PREFIX}${this.nextId}`, opener);
  }

  private openWindow(name: string, opener: Window): FrameWindow {
    const frame = this.layer.ownerDocument.createElement('iframe');
    frame.name = name;
    frame.title = name;
    frame.allowFullscreen = true;
    Object.assign(frame.style, WINDOW_STYLE);
    const window = new FrameWindow(this.nextId, frame, (closing) => this.closeFrame(closing));
    this.nextId += 1;
    this.windows.push(window);
    this.layer.append(frame);
    this.watchWindowPages(window, opener);
    this.handlers().onWindowCreated(window);
    return window;
  }

  private closeFrame(window: FrameWindow): void {
    if (!this.windows.includes(window)) return;
    // Windows opened from it stay: as in a browser, closing a window closes only it.
    this.windows = this.windows.filter((open) => open !== window);
    window.frame.remove();
    window.settleReloads();
    this.handlers().onWindowClosed(window);
  }

  /**
   * Each page of the window gets its opener, its close and the app's watch (links to
   * other apps, Escape, downloads, pulls, windows of its own) as soon as its document is
   * there: at once for the window's initial document, which its first page keeps, and
   * for later pages from when the last one goes, turn by turn of the event loop.
   */
  private watchWindowPages(window: FrameWindow, opener: Window): void {
    let watched: Document | null = null;
    let stopWatching = () => {};
    const watch = () => {
      const page = window.page;
      if (page === null || page.document === watched) return page !== null;
      stopWatching();
      watched = page.document;
      stopWatching = this.watchWindowPage(window, page, opener, lookForNextPage);
      return true;
    };
    // Every turn of the event loop at first, so the page is seen before its scripts run
    // as far as can be; then every 20 ms while a slow answer is awaited.
    const lookForNextPage = () => {
      const started = Date.now();
      const channel = new MessageChannel();
      const look = () => {
        if (!window.isOpen || (window.page?.document !== watched && watch())) return;
        const waited = Date.now() - started;
        if (waited < 200) channel.port2.postMessage(0);
        // A page of another origin cannot be watched; its load says when it is there.
        else if (waited < 30_000) setTimeout(look, 20);
      };
      channel.port1.onmessage = look;
      look();
    };
    watch();
    window.frame.addEventListener('load', () => {
      watch();
      window.pageLoaded();
    });
  }

  private watchWindowPage(
    window: FrameWindow,
    page: PageWindow,
    opener: Window,
    onPageGone: () => void,
  ): () => void {
    Object.defineProperty(page, 'opener', { value: opener, configurable: true, writable: true });
    page.close = () => window.close();
    const handlers = this.handlers;
    const stopLinks = watchLinksAndKeys(page, {
      onAppLink: (url) => handlers().onAppLink(url, window),
      onDownloadStart: (request) => handlers().onDownloadStart(request),
    });
    const stopOpener = this.watchOpener(page);
    const stopPulls = this.pull === null ? () => {} : watchPulls(page, this.pull);
    const onPageHide = () => onPageGone();
    page.addEventListener('pagehide', onPageHide);
    // A sign-in page that refuses web views opens in a browser tab; the window stays.
    const onNavigate = (event: Event) => {
      const { destination, cancelable } = event as NavigateEvent;
      if (!cancelable || destination.sameDocument || !isBrowserSignInPage(destination.url)) return;
      event.preventDefault();
      handlers().onBrowserSignIn(destination.url, window);
    };
    const navigation = (page as FramePage).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    return () => {
      navigation?.removeEventListener('navigate', onNavigate);
      stopLinks();
      stopOpener();
      stopPulls();
      page.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** The target a link or form names: its own, else the document's `<base target>`. */
function targetOf(element: HTMLAnchorElement | HTMLAreaElement | HTMLFormElement): string {
  const base = element.ownerDocument.querySelector('base[target]')?.getAttribute('target');
  return (element.getAttribute('target') ?? base ?? '').trim();
}

/**
 * `_self`, `_top` and `_parent`: the page's own web view on the phone (each window is one
 * of its own), its own frame here.
 */
function isOwnWindow(name: string): boolean {
  return ['_self', '_top', '_parent'].includes(name.toLowerCase());
}

function resolve(url: string, page: Window): string {
  return new URL(url, page.document.baseURI).href;
}

const WINDOW_STYLE = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
  pointerEvents: 'auto',
  backgroundColor: '#ffffff',
};
