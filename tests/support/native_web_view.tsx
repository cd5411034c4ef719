/**
 * Stands in for the native half of react-native-webview only: what its codegen declares,
 * the `RNCWebView` view with its commands (src/RNCWebViewNativeComponent.ts) and the
 * `RNCWebViewModule` turbo module (src/NativeRNCWebViewModule.ts). The library's own
 * JavaScript (WebView.android.tsx, WebViewShared.tsx) runs as it does on the phone: its
 * loading and error views, its origin whitelist, its event wiring and the props it passes.
 *
 * The view sends what the library's Android code sends (RNCWebViewClient,
 * RNCWebChromeClient and the app's patch), in Android's order:
 * - a load: HTTP error (as the response arrives), load start (from doUpdateVisitedHistory,
 *   as the page commits), progress 100 %, load finish;
 * - a failed load: a finish and the error right after it (the library sends both from
 *   onReceivedError; Android's own onPageFinished that follows sends nothing), then the
 *   load start of the web view's error page as it commits;
 * - every event carries Android's navigation state: url, loading, title, canGoBack,
 *   canGoForward;
 * - a window the page opens (the app's patch, RNCChildWindows): `onChildWindow` with its
 *   id, `created` when onCreateWindow has made its web view, `state` as its pages load
 *   (loading, then not), `appLink` for a link it cannot load, `closed` when onCloseWindow
 *   has removed it, or right after the link or download that was the first navigation of
 *   a window with no page yet. Its own page events (finish, errors) go nowhere else.
 */
import { act } from '@testing-library/react-native';
import { Component, createElement } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type Handler = (event: unknown) => void;
type NativeProps = Record<string, unknown> & { messagingModuleName?: string };

/** The commands the library sends the native view; each gets the view first. */
export const webViewCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
  /** The app's patch: goBack, reload, loadUrl or close for a window the page opened. */
  windowCommand: jest.fn(),
};

/**
 * The library's turbo module: answers navigation requests that wait on a lock. (Since 14.0
 * it has nothing else: `WebView.isFileUploadSupported` answers in JavaScript.)
 */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

const mounted: RNCWebView[] = [];

/** How many native web views were ever mounted (each is a new Android WebView). */
export const nativeWebViewLife = { mounts: 0 };

/** The native view: a host element carrying every prop the library passes on. */
class RNCWebView extends Component<NativeProps> {
  componentDidMount() {
    nativeWebViewLife.mounts += 1;
    mounted.push(this);
  }

  componentWillUnmount() {
    mounted.splice(mounted.indexOf(this), 1);
  }

  render() {
    return createElement('RNCWebView', this.props);
  }
}

/** What the mocked codegen module exports. */
export const nativeComponentModule = {
  __esModule: true,
  default: RNCWebView,
  Commands: webViewCommands,
};

export const nativeModuleModule = { __esModule: true, default: webViewModule };

/** React Native's event wrapper around what the native side sent. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation() {},
    isPropagationStopped: () => false,
  };
}

export interface PageState {
  canGoBack?: boolean;
  canGoForward?: boolean;
  title?: string;
}

let nextLock = 1;

/** The web view the app shows now (the last one mounted), as its native side. */
export function nativeWebView() {
  const view = mounted.at(-1);
  if (view === undefined) throw new Error('no web view is mounted');

  /** Events one Java call dispatches back to back reach JavaScript in one batch. */
  const sendTogether = async (events: [prop: string, nativeEvent: object][]) => {
    const sent = events.map(([prop, nativeEvent]) => ({
      handler: view.props[prop] as Handler | undefined,
      event: syntheticEvent({ target: 1, ...nativeEvent }),
    }));
    await act(async () => sent.forEach(({ handler, event }) => handler?.(event)));
    return sent.map(({ event }) => event);
  };
  const send = async (prop: string, nativeEvent: object) =>
    (await sendTogether([[prop, nativeEvent]]))[0]!;
  /** Android's createWebViewEvent. */
  const state = (url: string, loading: boolean, page: PageState = {}) => ({
    url,
    loading,
    title: page.title ?? '',
    canGoBack: page.canGoBack ?? false,
    canGoForward: page.canGoForward ?? false,
  });

  const driver = {
    /** The props the library gave the native view. */
    props: view.props,
    view,
    /** Any other event of the view, by the prop the library listens on. */
    send,
    loadStarts: (url: string, page?: PageState) => send('onLoadingStart', state(url, true, page)),
    progresses: (progress: number, url: string, page?: PageState) =>
      send('onLoadingProgress', { ...state(url, progress < 1, page), progress }),
    loadFinishes: (url: string, page?: PageState) =>
      send('onLoadingFinish', state(url, false, page)),
    /** onReceivedHttpError of the main frame; `description` is the reason phrase. */
    httpErrorArrives: (url: string, statusCode?: number, description = '', page?: PageState) =>
      send('onHttpError', { ...state(url, true, page), statusCode, description }),
    /** onReceivedError: the library sends a finish first, then the error. */
    loadErrorArrives: async (url: string, code: number, description: string, page?: PageState) => {
      const [, error] = await sendTogether([
        ['onLoadingFinish', state(url, false, page)],
        ['onLoadingError', { ...state(url, false, page), code, description }],
      ]);
      return error!;
    },

    /** A main-frame page loading to its end; a `status` of 400 or more is an HTTP error. */
    pageLoads: async (url: string, page: PageState & { status?: number } = {}) => {
      if (page.status !== undefined && page.status >= 400)
        await driver.httpErrorArrives(url, page.status, '', page);
      await driver.loadStarts(url, page);
      await driver.progresses(1, url, page);
      await driver.loadFinishes(url, page);
    },
    /** A main-frame load that fails (no connection, DNS, SSL, ...); answers the error event. */
    pageFails: async (url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') => {
      const error = await driver.loadErrorArrives(url, code, description);
      await driver.loadStarts(url);
      return error;
    },

    /** onCreateWindow: a window `windowId` opened over the page, starting at `url`. */
    windowOpens: (windowId: number, url = 'about:blank') =>
      send('onChildWindow', { windowId, type: 'created', url, canGoBack: false, loading: true }),
    /** A page of the window loading to its end, or failing (its error page then shows in it). */
    windowPageLoads: async (windowId: number, url: string, page: PageState = {}) => {
      const canGoBack = page.canGoBack ?? false;
      await send('onChildWindow', { windowId, type: 'state', url, canGoBack, loading: true });
      await send('onChildWindow', { windowId, type: 'state', url, canGoBack, loading: false });
    },
    /** shouldOverrideUrlLoading in the window, for a link no web view can load. */
    windowFollowsAppLink: (windowId: number, url: string) =>
      send('onChildWindow', { windowId, type: 'appLink', url, canGoBack: false, loading: false }),
    /**
     * A window that has shown no page yet whose first navigation leaves the web view: the
     * link (or, `download`, the download) goes to JavaScript, then the window is closed, as
     * RNCChildWindows closes an empty window (for a link without a fallback page).
     */
    emptyWindowHandsOff: async (windowId: number, url: string, how: 'appLink' | 'download') => {
      if (how === 'appLink') {
        await send('onChildWindow', {
          windowId,
          type: 'appLink',
          url,
          canGoBack: false,
          loading: true,
        });
      } else {
        await send('onFileDownload', { downloadUrl: url });
      }
      await send('onChildWindow', {
        windowId,
        type: 'closed',
        url: '',
        canGoBack: false,
        loading: false,
      });
    },
    /**
     * A reload of a page answered to a POST, which the patch declines to post again
     * (onFormResubmission): no load starts; the site's web view reports a finish of the page
     * it still shows, a window its state with its load over.
     */
    formResubmissionDeclined: (url: string, windowId?: number) =>
      windowId === undefined
        ? driver.loadFinishes(url)
        : send('onChildWindow', { windowId, type: 'state', url, canGoBack: false, loading: false }),
    /** onCloseWindow: the page called window.close(), or the app closed it. */
    windowCloses: (windowId: number) =>
      send('onChildWindow', {
        windowId,
        type: 'closed',
        url: '',
        canGoBack: false,
        loading: false,
      }),

    /**
     * A download: the patch's event carries the file's URL and, as Android's DownloadListener
     * gives them, its user agent, Content-Disposition, MIME type and the web view's page.
     */
    downloadStarts: (
      downloadUrl: string,
      details: {
        userAgent?: string;
        contentDisposition?: string;
        mimeType?: string;
        pageUrl?: string | null;
      } = {},
    ) => send('onFileDownload', { downloadUrl, ...details }),
    rendererGone: (didCrash: boolean) => send('onRenderProcessGone', { didCrash }),
    scrolledTo: (y: number) =>
      send('onScroll', {
        contentOffset: { x: 0, y },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      }),

    /**
     * shouldOverrideUrlLoading: Android asks the library's JavaScript through its
     * messaging module and waits on a lock. Answers whether the web view may load the URL.
     */
    navigationRequested: async (url: string, page?: PageState): Promise<boolean> => {
      const lockIdentifier = nextLock++;
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      await act(async () =>
        messaging.onShouldStartLoadWithRequest({
          nativeEvent: { target: 1, ...state(url, true, page), lockIdentifier },
          messagingModuleName: view.props.messagingModuleName,
        }),
      );
      const answer = webViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
        ([, lock]) => lock === lockIdentifier,
      );
      if (answer === undefined) throw new Error(`no answer for the navigation to ${url}`);
      return answer[0];
    },
  };
  return driver;
}
