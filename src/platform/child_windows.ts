/**
 * The windows a page opens, on Android. The app's patch of react-native-webview turns
 * multiple windows on: the web view's onCreateWindow makes a web view of its own for the
 * window, laid over the site's, and hands it to the page (so `opener` and named targets
 * work); onCloseWindow (the page's `window.close()`) removes it. The native side reports
 * each window through the site's web view as `onChildWindow` events, and takes the app's
 * commands for it through `windowCommand`.
 */
import { isBrowserSignInPage } from './browser_sign_in';
import type { ChildWindow, EmbeddedWebViewHandlers } from './web_view_types';

/** What the native side sends for a window (the patch's RNCChildWindowEvent). */
export interface ChildWindowEvent {
  windowId: number;
  type: 'created' | 'state' | 'closed' | 'appLink';
  /** The window's page, or for `appLink` the link it followed. */
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

/** The ref method of the app's patch: `command` for the window `windowId`. */
export type WindowCommand = (
  windowId: number,
  command: 'goBack' | 'reload' | 'loadUrl' | 'close' | 'exitFullscreen',
  url?: string,
) => void;

type WindowHandlers = Pick<
  EmbeddedWebViewHandlers,
  'onWindowCreated' | 'onWindowClosed' | 'onAppLink' | 'onBrowserSignIn'
>;

/** One window, answering from the navigation state its events carry, like the site's. */
class NativeChildWindow implements ChildWindow {
  private url: string | null = null;
  private historyHasEarlierEntry = false;
  private open = true;
  private pendingReloads: (() => void)[] = [];

  constructor(
    readonly id: number,
    private readonly command: () => WindowCommand | null,
  ) {}

  track({ url, canGoBack, loading }: ChildWindowEvent): void {
    this.url = url || null;
    this.historyHasEarlierEntry = canGoBack;
    if (!loading) this.settleReloads();
  }

  closed(): void {
    this.open = false;
    this.settleReloads();
  }

  async getUrl(): Promise<string | null> {
    return this.open ? this.url : null;
  }

  async canGoBack(): Promise<boolean> {
    return this.open && this.historyHasEarlierEntry;
  }

  goBack(): void {
    if (this.open) this.command()?.(this.id, 'goBack');
  }

  loadUrl(url: string): void {
    if (this.open) this.command()?.(this.id, 'loadUrl', url);
  }

  close(): void {
    if (this.open) this.command()?.(this.id, 'close');
  }

  exitFullscreen(): void {
    if (this.open) this.command()?.(this.id, 'exitFullscreen');
  }

  reload(): Promise<void> {
    const command = this.command();
    if (!this.open || command === null) return Promise.resolve();
    return new Promise((resume) => {
      this.pendingReloads.push(resume);
      command(this.id, 'reload');
    });
  }

  private settleReloads(): void {
    const waiting = this.pendingReloads;
    this.pendingReloads = [];
    waiting.forEach((resume) => resume());
  }
}

/** The open windows of one site's web view, kept from its `onChildWindow` events. */
export class NativeChildWindows {
  private readonly windows = new Map<number, NativeChildWindow>();

  /** `command`: the site's web view's ref method, while it has a ref. */
  constructor(private readonly command: () => WindowCommand | null) {}

  received(event: ChildWindowEvent, handlers: WindowHandlers): void {
    const { windowId, type } = event;
    if (type === 'created') {
      if (this.windows.has(windowId)) return;
      const window = new NativeChildWindow(windowId, this.command);
      this.windows.set(windowId, window);
      window.track(event);
      handlers.onWindowCreated(window);
      return;
    }
    const window = this.windows.get(windowId);
    if (window === undefined) return;
    if (type === 'state') window.track(event);
    // The native side hands a sign-in page over as a link (RNCChildWindows).
    if (type === 'appLink' && isBrowserSignInPage(event.url)) {
      handlers.onBrowserSignIn(event.url, window);
    } else if (type === 'appLink') handlers.onAppLink(event.url, window);
    if (type === 'closed') {
      this.windows.delete(windowId);
      window.closed();
      handlers.onWindowClosed(window);
    }
  }

  /** A video fullscreen in a window leaves fullscreen, as the site's does on back. */
  exitFullscreen(): void {
    this.windows.forEach((window) => window.exitFullscreen());
  }

  /** The site's web view is gone, and every window with it (the screen forgets them itself). */
  detach(): void {
    this.windows.forEach((window) => window.closed());
    this.windows.clear();
  }
}
