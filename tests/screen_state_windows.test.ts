// The screen state with windows open over the site, and the page it keeps for a start
// after Android ended or recreated the app.
import type { ChildWindow } from '@/platform/web_view';
import { _WebViewScreenState } from '@/screens/web_view_screen/web_view_screen_state';

import {
  fakeController,
  fakeHost,
  fakeServices,
  flushPromises,
  HOME_URL,
} from './support/fake_services';

const CART = 'https://site.test/cart';
const CHECKOUT = 'https://site.test/order/checkout';
const PAYMENT = 'https://pg.test/pay';

function startScreen(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const platform = fakeServices(overrides);
  const { host } = fakeHost();
  const state = new _WebViewScreenState(host, platform.services);
  state.initState();
  return { state, host, platform };
}

function fakeWindow(
  id: number,
): ChildWindow & ReturnType<typeof fakeController> & { close: jest.Mock } {
  return { id, ...fakeController({ url: PAYMENT }), close: jest.fn() };
}

const startPage = (state: _WebViewScreenState) => {
  const content = state.build();
  return content.kind === 'webView' ? content.webView.initialUrl : null;
};

describe('windows over the site', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens no exit dialog when a window opens while the dialog waits for the page’s address', async () => {
    const { state, host, platform } = startScreen();
    const controller = fakeController({ url: HOME_URL });
    // The home-page check answers; the dialog's own query is still waiting.
    controller.getUrl
      .mockImplementationOnce(async () => HOME_URL)
      .mockImplementation(() => new Promise(() => {}));
    state._handleWebViewCreated(controller);
    state._handleLoadFinished(HOME_URL);
    platform.pressBack();
    await flushPromises();
    state._handleWindowCreated(fakeWindow(1));
    jest.advanceTimersByTime(500);
    await flushPromises();
    expect(host.openExitDialog).not.toHaveBeenCalled();
    expect(state._isExitDialogVisible).toBe(false);
  });

  it.each([
    [
      'a new web view reports creation',
      (state: _WebViewScreenState) => state._handleWebViewCreated(fakeController()),
    ],
    ['the renderer is lost', (state: _WebViewScreenState) => state._handleRenderProcessGone()],
  ])('forgets the windows when %s: they went with their web view', async (_, webViewGoes) => {
    const { state, host } = startScreen();
    const window = fakeWindow(1);
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(HOME_URL);
    state._handleWindowCreated(window);
    webViewGoes(state);
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state.myInterceptor();
    jest.advanceTimersByTime(500);
    await flushPromises();
    expect(window.close).not.toHaveBeenCalled();
    expect(host.openExitDialog).toHaveBeenCalledTimes(1);
  });

  it('forgets the windows when the offline screen takes the web view’s place', () => {
    const { state } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleWindowCreated(fakeWindow(1));
    state._handleHttpError(HOME_URL, { statusCode: 503 });
    expect(state.build().kind).toBe('offline');
    expect(state._openWindows.isEmpty).toBe(true);
  });

  it('writes no second record for a window closed twice', () => {
    const { state, platform } = startScreen();
    const window = fakeWindow(3);
    state._handleWindowCreated(window);
    state._handleWindowClosed(window);
    state._handleWindowClosed(window);
    expect(platform.records.filter((record) => record.includes('onCloseWindow'))).toEqual([
      'debug onCloseWindow: window = 3, windows = []',
    ]);
  });
});

describe('the page kept for a start after Android ended or recreated the app', () => {
  it.each([
    ['a cold start (nothing kept)', null, HOME_URL],
    ['a recreated app', CHECKOUT, CHECKOUT],
    ['a recreated app on the site root', HOME_URL, HOME_URL],
    ['a kept page of another site', PAYMENT, HOME_URL],
    ['a kept page of the site over http', 'http://site.test/cart', HOME_URL],
    ['a kept text that is no link', 'not a page', HOME_URL],
  ])('%s starts at its page, by GET and without history', (_, kept, expected) => {
    const { state } = startScreen({ keptPage: jest.fn(() => kept) });
    expect(startPage(state)).toBe(expected);
    state._handleWebViewCreated(fakeController({ url: expected }));
    expect(state.isHomePage).toBe(expected === HOME_URL);
  });

  it('keeps only the site’s own finished pages: a payment service’s page is never kept', async () => {
    const { state, platform } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    for (const url of [HOME_URL, CART, PAYMENT, null]) {
      state._handleLoadFinished(url);
      await flushPromises();
    }
    expect(platform.services.keepPage.mock.calls).toEqual([[HOME_URL], [CART]]);
  });

  it.each([
    [
      'whose load failed (the finish comes first, the error right after)',
      (state: _WebViewScreenState) => state._handleLoadError(CHECKOUT, { code: -2 }),
    ],
    [
      'whose server answered with an error status',
      (state: _WebViewScreenState) => state._handleHttpError(CHECKOUT, { statusCode: 404 }),
    ],
  ])('keeps no page %s, and keeps the page before it', async (_, fails) => {
    const { state, platform } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(CART);
    await flushPromises();
    state._handleLoadFinished(CHECKOUT);
    fails(state);
    await flushPromises();
    expect(platform.services.keepPage.mock.calls).toEqual([[CART]]);
    // Nor is it the page a new web view reopens after a lost renderer.
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(CART);
  });

  it('keeps an error of another page from undoing the page that loaded', async () => {
    const { state, platform } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(CART);
    state._handleHttpError('https://site.test/old-request', { statusCode: 500 });
    await flushPromises();
    expect(platform.services.keepPage.mock.calls).toEqual([[CART]]);
  });

  it.each([
    ['4,096 characters is kept', 4096, true],
    ['4,097 characters is not', 4097, false],
    ['a megabyte is not', 1 << 20, false],
  ])('an address of %s', async (_, length, kept) => {
    const page = `${CART}?q=${'a'.repeat(length - CART.length - 3)}`;
    expect(page).toHaveLength(length);
    const { state, platform } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(HOME_URL);
    await flushPromises();
    state._handleLoadFinished(page);
    await flushPromises();
    // Past the limit nothing of it is kept, not a shortened address; the page before stays.
    expect(platform.services.keepPage.mock.calls).toEqual(
      kept ? [[HOME_URL], [page]] : [[HOME_URL]],
    );
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(kept ? page : HOME_URL);
  });

  it('starts at the home page when the kept address is past 4,096 characters', () => {
    const kept = `${CHECKOUT}?q=${'a'.repeat(4096)}`;
    const { state } = startScreen({ keptPage: jest.fn(() => kept) });
    expect(startPage(state)).toBe(HOME_URL);
  });

  it('forgets the kept page on "종료": the next start after Android ends the app is at home', () => {
    const { state, platform, host } = startScreen();
    state._handleWebViewCreated(fakeController({ url: CART }));
    state._handleLoadFinished(CART);
    state._exitApp();
    expect(platform.services.keepPage).toHaveBeenLastCalledWith(null);
    expect(platform.services.closeApp).toHaveBeenCalled();
    expect(platform.services.keepPage.mock.invocationCallOrder.at(-1)!).toBeLessThan(
      platform.services.closeApp.mock.invocationCallOrder[0]!,
    );
    expect(host.closeExitDialog).toHaveBeenCalled();
  });

  it('a renderer lost after a recreated start reopens the page finished since', async () => {
    const { state } = startScreen({ keptPage: jest.fn(() => CHECKOUT) });
    state._handleWebViewCreated(fakeController({ url: startPage(state) }));
    state._handleLoadFinished(CHECKOUT);
    await flushPromises();
    state._handleLoadFinished(CART);
    await flushPromises();
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(CART);
  });

  it('a renderer lost on a payment service’s page reopens the site’s page before it, never the service’s', async () => {
    const { state } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(CHECKOUT);
    await flushPromises();
    state._handleLoadFinished(PAYMENT);
    await flushPromises();
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(CHECKOUT);
    state._handleWebViewCreated(fakeController({ url: CHECKOUT }));
    expect(state.isHomePage).toBe(false);
  });

  it('a renderer lost with only a payment service’s page finished reopens the home page', async () => {
    const { state } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    state._handleLoadFinished(PAYMENT);
    await flushPromises();
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(HOME_URL);
  });
});

describe('a link or a tapped message while windows are open', () => {
  /** The checkout with a payment window and a window it opened over it. */
  function checkoutWithWindows() {
    let deliver: (link: string) => void = () => {};
    const watchIncomingLinks = jest.fn((onLink: (link: string) => void) => {
      deliver = onLink;
      return { cancel: jest.fn() };
    });
    const screen = startScreen({ watchIncomingLinks });
    const controller = fakeController({ url: CHECKOUT, canGoBack: true });
    screen.state._handleWebViewCreated(controller);
    screen.state._handleLoadFinished(CHECKOUT);
    const windows = [fakeWindow(1), fakeWindow(2)];
    windows.forEach((window) => screen.state._handleWindowCreated(window));
    return { ...screen, controller, windows, deliver: (link: string) => deliver(link) };
  }

  it('closes every window, the top one first, and loads the page in the site’s web view', () => {
    const { state, controller, windows, platform } = checkoutWithWindows();
    const closes: number[] = [];
    windows.forEach((window) => window.close.mockImplementation(() => closes.push(window.id)));
    deliverLink(state, 'https://site.test/event/spring');
    expect(closes).toEqual([2, 1]);
    expect(controller.loadUrl).toHaveBeenCalledWith('https://site.test/event/spring');
    expect(platform.records).toContain('debug closeAllWindows: windows = [1, 2]');
  });

  it('acts on a window still closing: back and a pull reach it until its close is reported', async () => {
    const { state, controller, windows } = checkoutWithWindows();
    deliverLink(state, 'https://site.test/event/spring');
    expect(state._openWindows.top).toBe(windows[1]);
    state._handleWindowClosed(windows[1]!);
    state._handleWindowClosed(windows[0]!);
    expect(state._openWindows.isEmpty).toBe(true);
    await state._handleRefresh();
    expect(controller.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another site’s link', 'https://elsewhere.test/event'],
    ['the card app’s return link', 'velmora://card?result=ok'],
  ])('leaves the windows open for %s, which the app does not follow', (_, link) => {
    const { state, controller, windows } = checkoutWithWindows();
    deliverLink(state, link);
    windows.forEach((window) => expect(window.close).not.toHaveBeenCalled());
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });
});

describe('a pull’s spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the site’s page', false],
    ['a window', true],
  ])('ends after 7,500 ms when the reload of %s never reports its end', async (_, inWindow) => {
    const { state } = startScreen();
    const controller = fakeController({ url: CHECKOUT });
    const window = fakeWindow(1);
    // A reload the web view drops (the resubmission of a POST's answer): no load follows.
    for (const reloads of [controller, window])
      reloads.reload.mockReturnValue(new Promise(() => {}));
    state._handleWebViewCreated(controller);
    if (inWindow) state._handleWindowCreated(window);
    const spinner = state._pullToRefreshController;
    spinner.beginRefreshing();
    await flushPromises();
    expect((inWindow ? window : controller).reload).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(7499);
    await flushPromises();
    expect(spinner.isRefreshing()).toBe(true);
    jest.advanceTimersByTime(1);
    await flushPromises();
    expect(spinner.isRefreshing()).toBe(false);
    // The next pull is a new one.
    spinner.beginRefreshing();
    await flushPromises();
    expect((inWindow ? window : controller).reload).toHaveBeenCalledTimes(2);
  });

  it('ends as soon as the reload is over, and no timer is left behind', async () => {
    const { state } = startScreen();
    state._handleWebViewCreated(fakeController({ url: CHECKOUT }));
    state._pullToRefreshController.beginRefreshing();
    await flushPromises();
    expect(state._pullToRefreshController.isRefreshing()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

function deliverLink(state: _WebViewScreenState, link: string) {
  state._handleIncomingLink(link);
}
