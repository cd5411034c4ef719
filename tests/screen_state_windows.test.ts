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

function fakeWindow(id: number): ChildWindow & { close: jest.Mock } {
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

  it('keeps only the site’s own finished pages: a payment service’s page is never kept', () => {
    const { state, platform } = startScreen();
    state._handleWebViewCreated(fakeController({ url: HOME_URL }));
    [HOME_URL, CART, PAYMENT, null].forEach((url) => state._handleLoadFinished(url));
    expect(platform.services.keepPage.mock.calls).toEqual([[HOME_URL], [CART]]);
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

  it('a renderer lost after a recreated start reopens the page finished since', () => {
    const { state } = startScreen({ keptPage: jest.fn(() => CHECKOUT) });
    state._handleWebViewCreated(fakeController({ url: startPage(state) }));
    state._handleLoadFinished(CHECKOUT);
    state._handleLoadFinished(CART);
    state._handleRenderProcessGone();
    expect(startPage(state)).toBe(CART);
  });
});
