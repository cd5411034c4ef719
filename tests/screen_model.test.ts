/**
 * Drives the real screen state with random sequences of everything it can hear, and
 * checks it after every step against a small reference model of its flags and against
 * the rules that must always hold. MODEL_RUNS and MODEL_SEED change the run.
 */
import * as fc from 'fast-check';

import type { ConnectionKind } from '@/platform/connectivity';
import { MainFramePageEvents } from '@/platform/web_view';
import type { WebViewController } from '@/platform/web_view_types';
import { isHomePageUrl } from '@/screens/web_view_screen/home_page_url';
import {
  _WebViewScreenState,
  type ScreenContent,
} from '@/screens/web_view_screen/web_view_screen_state';

import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

const RUNS = Number(process.env.MODEL_RUNS ?? 1000);
const SEED = Number(process.env.MODEL_SEED ?? 20261219);
const EVENTS_PER_RUN = 50;

// A payment service's page is one the web view shows but the app never keeps or reopens.
const PAYMENT_URL = 'https://pg.test/pay?order=7';
const URLS = [
  HOME_URL,
  `${HOME_URL}ko`,
  `${HOME_URL}shop`,
  `${HOME_URL}shop/item?id=1`,
  PAYMENT_URL,
  null,
];
const KINDS: ConnectionKind[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other'];
type Answer = 'now' | 'slow' | 'fail';

type Event =
  | { type: 'navigate'; url: string | null }
  | { type: 'deliverPendingLoad'; fails: boolean; statusCode?: number }
  | { type: 'loadError'; url: string }
  | { type: 'httpErrorThenLeave'; statusCode: number; to: string }
  | { type: 'connectivity'; kinds: ConnectionKind[] }
  | { type: 'back' }
  | { type: 'cancelDialog' }
  | { type: 'exitDialog' }
  | { type: 'retry'; kinds: ConnectionKind[] }
  | { type: 'pull' }
  | { type: 'download'; canOpen: boolean; answer: Answer }
  | { type: 'setUrlAnswer'; answer: Answer }
  | { type: 'rendererGone' }
  | { type: 'time'; ms: number }
  | { type: 'dispose' };

const url = fc.constantFrom(...URLS);
const pageUrl = fc.constantFrom(...(URLS.filter((u) => u !== null) as string[]));
const kinds = fc.oneof(
  fc.constant<ConnectionKind[]>(['none']),
  fc.uniqueArray(fc.constantFrom(...KINDS), { minLength: 1, maxLength: 3 }),
);
const answer = fc.constantFrom<Answer>('now', 'slow', 'fail');

const event: fc.Arbitrary<Event> = fc.oneof(
  { weight: 4, arbitrary: url.map((u) => ({ type: 'navigate' as const, url: u })) },
  {
    weight: 5,
    arbitrary: fc
      .record({
        fails: fc.boolean(),
        // The status of an error answer from the server, if it gave one.
        statusCode: fc.option(fc.integer({ min: 400, max: 599 }), { nil: undefined }),
      })
      .map((e) => ({ type: 'deliverPendingLoad' as const, ...e })),
  },
  { weight: 2, arbitrary: pageUrl.map((u) => ({ type: 'loadError' as const, url: u })) },
  {
    weight: 2,
    arbitrary: fc
      .record({ statusCode: fc.integer({ min: 400, max: 599 }), to: pageUrl })
      .map((e) => ({ type: 'httpErrorThenLeave' as const, ...e })),
  },
  { weight: 3, arbitrary: kinds.map((k) => ({ type: 'connectivity' as const, kinds: k })) },
  { weight: 4, arbitrary: fc.constant({ type: 'back' as const }) },
  { weight: 2, arbitrary: fc.constant({ type: 'cancelDialog' as const }) },
  { weight: 1, arbitrary: fc.constant({ type: 'exitDialog' as const }) },
  { weight: 2, arbitrary: kinds.map((k) => ({ type: 'retry' as const, kinds: k })) },
  { weight: 2, arbitrary: fc.constant({ type: 'pull' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .record({ canOpen: fc.boolean(), answer })
      .map((e) => ({ type: 'download' as const, ...e })),
  },
  { weight: 1, arbitrary: answer.map((a) => ({ type: 'setUrlAnswer' as const, answer: a })) },
  { weight: 1, arbitrary: fc.constant({ type: 'rendererGone' as const }) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 1, max: 1200 }).map((ms) => ({ type: 'time' as const, ms })),
  },
  { weight: 1, arbitrary: fc.constant({ type: 'dispose' as const }) },
);

const SLOW_MS = 700;
const later = <T>(value: () => T, ms = SLOW_MS) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );
const answerWith = <T>(mode: Answer, value: () => T): Promise<T> =>
  mode === 'now'
    ? Promise.resolve().then(value)
    : mode === 'slow'
      ? later(value)
      : Promise.reject(new Error('platform failed'));

/** One embedded web view as the platform would run it. */
class FakeWebView {
  history: (string | null)[];
  alive = true;
  pendingLoad: string | null | undefined = undefined;
  private reloadsWaiting: (() => void)[] = [];
  urlAnswer: Answer = 'now';
  readonly controller: WebViewController;
  /** The adapter's ordering of page events, one per web view as in the app. */
  readonly events = new MainFramePageEvents();

  constructor(readonly initialUrl: string) {
    this.history = [initialUrl];
    this.pendingLoad = initialUrl;
    const view = this;
    this.controller = {
      getUrl: () => answerWith(view.urlAnswer, () => (view.alive ? view.current : null)),
      canGoBack: async () => view.alive && view.history.length > 1,
      goBack() {
        if (!view.alive || view.history.length < 2) return;
        view.history.pop();
        view.pendingLoad = view.current;
      },
      loadUrl(url) {
        if (!view.alive) return;
        view.history.push(url);
        view.pendingLoad = url;
      },
      reload() {
        if (!view.alive) return Promise.resolve();
        view.pendingLoad = view.current;
        return new Promise<void>((settled) => view.reloadsWaiting.push(settled));
      },
    };
  }

  get current(): string | null {
    return this.history[this.history.length - 1] ?? null;
  }

  settleReloads() {
    this.reloadsWaiting.splice(0).forEach((settled) => settled());
  }

  destroy() {
    this.alive = false;
    this.settleReloads();
  }
}

/** The reference: the flags as the screen's rules say they must be. */
interface Model {
  hasConnection: boolean;
  isHomePage: boolean;
  attached: boolean;
  /** Where the web view on screen started, and so where its rebuilds keep it. */
  start: string;
  /**
   * The current web view's life: the page it reopened (null: none), every page finished,
   * and the last page of the site that loaded without error.
   */
  life: Life;
}
interface Life {
  reopened: string | null;
  finished: (string | null)[];
  kept: string | null;
}
const freshLife = (reopened: string | null = null): Life => ({
  reopened,
  finished: [],
  kept: null,
});

/**
 * Where the web view that replaces one with a dead renderer starts: the last page of the
 * site that loaded in it without error, as the person left it (never a payment service's
 * page, nor one that failed). The home page when none did, and when the dead one had
 * itself reopened a page and nothing else finished in it: a page that takes its renderer
 * down each time is not reopened over and over.
 */
function pageToReopen({ reopened, finished, kept }: Life): string | null {
  const diedOnItsPage = reopened !== null && finished.every((page) => page === reopened);
  return diedOnItsPage ? null : kept;
}
const connects = (k: readonly ConnectionKind[]) => k.includes('wifi') || k.includes('mobile');
const shownBy = (m: Model) => (!m.hasConnection && m.isHomePage ? 'offline' : 'webView');

async function runSequence(events: Event[]) {
  const platform = fakeServices();
  const { services } = platform;
  let retryKinds: ConnectionKind[] = ['wifi'];
  services.currentConnectionKinds.mockImplementation(async () => retryKinds);
  let downloadMode: { canOpen: boolean; answer: Answer } = { canOpen: true, answer: 'now' };
  services.canOpenUrl.mockImplementation(() =>
    answerWith(
      downloadMode.answer === 'fail' ? 'now' : downloadMode.answer,
      () => downloadMode.canOpen,
    ),
  );
  services.openUrl.mockImplementation(() =>
    downloadMode.answer === 'fail' ? Promise.reject(new Error('no handler')) : Promise.resolve(),
  );
  let connectivityHandler: (k: ConnectionKind[]) => void = () => {};
  services.watchConnectivity.mockImplementation((handler) => {
    connectivityHandler = handler; // kept after cancel: late platform callbacks do happen
    return { cancel: jest.fn() };
  });

  let rebuildsAsked = 0;
  let openDialogs = 0;
  let dialogActions: { onCancel(): void; onExit(): void } | null = null;
  let closeOpenDialog: (() => void) | null = null;
  let displayTouchesAfterDispose = 0;
  let attached = true;
  const touch = () => {
    if (!attached) displayTouchesAfterDispose += 1;
  };
  const host = {
    scheduleRebuild: () => {
      touch();
      rebuildsAsked += 1;
    },
    openExitDialog: (actions: { onCancel(): void; onExit(): void }) => {
      touch();
      openDialogs += 1;
      dialogActions = actions;
      return new Promise<void>((closed) => {
        closeOpenDialog = () => {
          openDialogs -= 1;
          dialogActions = null;
          closeOpenDialog = null;
          closed();
        };
      });
    },
    closeExitDialog: () => {
      touch();
      closeOpenDialog?.();
    },
    showNotice: () => touch(),
    hideNotice: () => touch(),
  };

  const state = new _WebViewScreenState(host, services);
  const model: Model = {
    hasConnection: true,
    isHomePage: false,
    attached: true,
    start: HOME_URL,
    life: freshLife(),
  };
  let webView: FakeWebView | null = null;
  let instance: number | null = null;
  let urlAnswer: Answer = 'now';
  const failures: string[] = [];
  const expect_ = (ok: boolean, what: string) => {
    if (!ok) failures.push(what);
  };

  /** What React does with one build: show the content, mount or drop the web view. */
  const render = () => {
    const content: ScreenContent = state.build();
    expect_(
      content.kind === shownBy(model),
      `shows ${content.kind}, the rule says ${shownBy(model)}`,
    );
    if (content.kind === 'offline') {
      webView?.destroy();
      webView = null;
      instance = null;
      // Gone with its page and history: the next one starts over at home.
      model.start = HOME_URL;
      model.life = freshLife();
      return;
    }
    const { start } = model;
    expect_(
      content.webView.initialUrl === start,
      `the web view starts at ${start}, not ${content.webView.initialUrl}`,
    );
    if (webView === null || instance !== content.instance) {
      webView?.destroy();
      webView = new FakeWebView(content.webView.initialUrl);
      webView.urlAnswer = urlAnswer;
      instance = content.instance;
      content.webView.onCreated(webView.controller);
      model.isHomePage = isHomePageUrl(start);
    }
  };
  const handlers = () => state._buildWebView();

  const settle = async () => {
    await flushPromises(12);
    while (rebuildsAsked > 0 && attached) {
      rebuildsAsked = 0;
      render();
      await flushPromises(4);
    }
  };

  state.initState();
  render();
  for (const e of events) {
    const view = webView as FakeWebView | null;
    const onPage = attached && view !== null;
    switch (e.type) {
      case 'navigate':
        if (!onPage) break;
        view.history.push(e.url);
        view.pendingLoad = e.url;
        break;
      case 'deliverPendingLoad': {
        if (!onPage || view.pendingLoad === undefined) break;
        const loaded = view.pendingLoad;
        view.pendingLoad = undefined;
        const answered = e.statusCode !== undefined && loaded !== null && !e.fails;
        // As on Android: the server's error status comes with the response, the page
        // starts, and the load finishes when the (error) page is done.
        if (answered) view.events.httpError(loaded, { statusCode: e.statusCode });
        if (loaded !== null) view.events.loadStarted(loaded);
        // A failed load is reported as finished, then as an error.
        view.events.loadFinished(handlers(), loaded);
        model.life.finished.push(loaded);
        if (!e.fails && !answered && loaded !== null && loaded !== PAYMENT_URL) {
          model.life.kept = loaded;
        }
        model.hasConnection = true;
        model.isHomePage = isHomePageUrl(loaded);
        if (answered && e.statusCode! >= 500 && isHomePageUrl(loaded)) {
          model.hasConnection = false;
        }
        if (e.fails && loaded !== null) {
          handlers().onLoadError(loaded, { description: 'net::ERR_FAILED' });
          if (isHomePageUrl(loaded)) model.hasConnection = false;
        }
        view.settleReloads();
        break;
      }
      case 'httpErrorThenLeave': {
        // The server answers the pending load with an error, and before that page is done
        // another page (of another URL) replaces it: the error belongs to neither.
        const pending = view?.pendingLoad;
        if (!onPage || pending === undefined || pending === null || pending === e.to) break;
        view.events.httpError(pending, { statusCode: e.statusCode });
        view.history.push(e.to);
        view.pendingLoad = e.to;
        view.events.loadStarted(e.to);
        break;
      }
      case 'loadError':
        if (!onPage) break;
        handlers().onLoadError(e.url, {});
        if (isHomePageUrl(e.url)) model.hasConnection = false;
        break;
      case 'connectivity':
        connectivityHandler(e.kinds);
        if (model.isHomePage) model.hasConnection = connects(e.kinds);
        break;
      case 'back': {
        const dialogWasOpen = openDialogs > 0;
        const goBacks = view ? view.history.length : 0;
        const answeredTrue = platform.pressBack().every((claimed) => claimed);
        expect_(answeredTrue || !attached, 'back is always claimed while the screen lives');
        if (dialogWasOpen) {
          await settle();
          expect_(openDialogs === 1, 'back with the dialog open leaves exactly that dialog');
          expect_(
            !view || view.history.length === goBacks,
            'back with the dialog open does not walk',
          );
        }
        break;
      }
      case 'cancelDialog':
        (dialogActions as { onCancel(): void } | null)?.onCancel();
        break;
      case 'exitDialog': {
        const before = services.closeApp.mock.calls.length;
        (dialogActions as { onExit(): void } | null)?.onExit();
        if (!attached)
          expect_(services.closeApp.mock.calls.length === before, 'no close once gone');
        break;
      }
      case 'retry': {
        if (!attached || state.build().kind !== 'offline') break;
        rebuildsAsked = 0;
        retryKinds = e.kinds;
        await state._buildErrorWidget().onRetry();
        model.hasConnection = model.hasConnection || connects(e.kinds);
        break;
      }
      case 'pull':
        if (onPage) state._pullToRefreshController.beginRefreshing();
        break;
      case 'download':
        if (!onPage) break;
        downloadMode = e;
        void handlers().onDownloadStart({ url: 'https://files.test/a.pdf' });
        break;
      case 'setUrlAnswer':
        urlAnswer = e.answer;
        if (view) view.urlAnswer = e.answer;
        break;
      case 'rendererGone': {
        if (!onPage) break;
        handlers().onRenderProcessGone();
        model.hasConnection = true;
        const reopen = pageToReopen(model.life);
        model.start = reopen ?? HOME_URL;
        model.life = freshLife(reopen);
        break;
      }
      case 'time':
        jest.advanceTimersByTime(e.ms);
        break;
      case 'dispose':
        if (!attached) break;
        state.dispose();
        attached = false;
        model.attached = false;
        break;
    }
    await settle();

    expect_(openDialogs <= 1, `at most one exit dialog (${openDialogs})`);
    expect_(displayTouchesAfterDispose === 0, 'nothing touches the display after disposal');
    if (attached) {
      expect_(
        state._hasConnection === model.hasConnection,
        `_hasConnection ${state._hasConnection} ≠ ${model.hasConnection}`,
      );
      expect_(
        state.isHomePage === model.isHomePage,
        `isHomePage ${state.isHomePage} ≠ ${model.isHomePage}`,
      );
      expect_(
        state._isExitDialogVisible === (openDialogs === 1),
        'the dialog flag matches the dialog',
      );
      expect_(
        (webView !== null) === (state.build().kind === 'webView'),
        'a web view exists exactly while web content is shown',
      );
      rebuildsAsked = 0;
    }
    if (failures.length > 0) return { failures, event: e };
  }

  // When everything has had its time, the spinner is down.
  jest.advanceTimersByTime(SLOW_MS * 2);
  (webView as FakeWebView | null)?.settleReloads();
  await settle();
  expect_(
    !state._pullToRefreshController.isRefreshing(),
    'the spinner ends once the reload is done',
  );
  return { failures, event: null };
}

describe('any sequence of events', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => {
    jest.useFakeTimers();
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    jest.useRealTimers();
  });

  it(`keeps the screen sound over ${RUNS} sequences of ${EVENTS_PER_RUN} events (seed ${SEED})`, async () => {
    console.log(`screen model: ${RUNS} runs of ${EVENTS_PER_RUN} events, seed ${SEED}`);
    await fc.assert(
      fc.asyncProperty(
        fc.array(event, { minLength: EVENTS_PER_RUN, maxLength: EVENTS_PER_RUN }),
        async (events) => {
          const { failures, event: at } = await runSequence(events);
          if (failures.length > 0)
            throw new Error(`${failures.join('; ')} after ${JSON.stringify(at)}`);
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
    await flushPromises();
    expect(unhandled).toEqual([]);
  }, 120_000);
});
