// Windows a page opens (payment, identity check), as Android reports them through the
// app's patch of react-native-webview; the library's own JavaScript runs.
import { act, render, screen } from '@testing-library/react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView, webViewCommands } from './support/native_web_view';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

const CHECKOUT = 'https://site.test/order/checkout';
const PAYMENT = 'https://pg.test/pay?order=7';
const CARD_FORM = 'https://pg.test/pay/card';

renderOnceBeforeTests();

async function renderScreen(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const platform = fakeServices(overrides);
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  const pressBack = async () => {
    await act(async () => void platform.pressBack());
    await act(() => flushPromises());
  };
  return { platform, pressBack };
}

/** The checkout, with the site's history behind it, and a payment window over it. */
async function checkoutWithPaymentWindow(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const screenOn = await renderScreen(overrides);
  await nativeWebView().pageLoads(CHECKOUT, { canGoBack: true });
  await nativeWebView().windowOpens(1);
  await nativeWebView().windowPageLoads(1, PAYMENT);
  jest.clearAllMocks();
  return screenOn;
}

const windowCommands = () => webViewCommands.windowCommand.mock.calls.map(([, ...call]) => call);
const siteCommands = () =>
  [webViewCommands.goBack, webViewCommands.reload, webViewCommands.loadUrl].flatMap(
    (command) => command.mock.calls,
  );
const exitDialog = () => screen.queryByText('정말로 종료하시겠습니까?');

describe('back with a window open', () => {
  it('walks the window’s own history first, then closes the window; the checkout stays', async () => {
    const { pressBack } = await checkoutWithPaymentWindow();
    const site = screen.getByTestId('embedded-web-view');
    await nativeWebView().windowPageLoads(1, CARD_FORM, { canGoBack: true });

    await pressBack();
    expect(windowCommands()).toEqual([[1, 'goBack', '']]);
    await nativeWebView().windowPageLoads(1, PAYMENT, { canGoBack: false });
    await pressBack();
    expect(windowCommands()).toEqual([
      [1, 'goBack', ''],
      [1, 'close', ''],
    ]);
    await nativeWebView().windowCloses(1);

    // The checkout was never touched: not reloaded, not walked back, the same web view.
    expect(siteCommands()).toEqual([]);
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
    // With the window gone, back walks the site again.
    await pressBack();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
  });

  it('acts on the window on top: one opened from a window stacks over it', async () => {
    const { pressBack } = await checkoutWithPaymentWindow();
    await nativeWebView().windowOpens(2);
    await nativeWebView().windowPageLoads(2, 'https://auth.test/identity');
    await pressBack();
    await nativeWebView().windowCloses(2);
    await pressBack();
    expect(windowCommands()).toEqual([
      [2, 'close', ''],
      [1, 'close', ''],
    ]);
  });

  it('never opens the exit dialog while a window is open, even over the home page', async () => {
    const { pressBack } = await renderScreen();
    await nativeWebView().pageLoads(HOME_URL);
    await nativeWebView().windowOpens(1);
    await nativeWebView().windowPageLoads(1, 'https://post.test/address-search');
    await pressBack();
    expect(exitDialog()).toBeNull();
    expect(windowCommands()).toEqual([[1, 'close', '']]);
    await nativeWebView().windowCloses(1);
    await pressBack();
    expect(exitDialog()).not.toBeNull();
  });
});

describe('a pull with a window open', () => {
  const spinner = () => screen.getByTestId('pull-to-refresh');

  it('reloads the window on top, not the checkout, and ends when the window’s page has loaded', async () => {
    await checkoutWithPaymentWindow();
    await act(async () => spinner().props.onRefresh());
    expect(windowCommands()).toEqual([[1, 'reload', '']]);
    expect(spinner().props.refreshing).toBe(true);
    await nativeWebView().windowPageLoads(1, PAYMENT);
    expect(spinner().props.refreshing).toBe(false);
    expect(siteCommands()).toEqual([]);
  });

  it('ends when the window closes before its page has loaded again', async () => {
    await checkoutWithPaymentWindow();
    await act(async () => spinner().props.onRefresh());
    await nativeWebView().windowCloses(1);
    expect(spinner().props.refreshing).toBe(false);
  });

  it('ends after 7.5 s when the window’s reload never reports its end', async () => {
    jest.useFakeTimers();
    try {
      await checkoutWithPaymentWindow();
      await act(async () => spinner().props.onRefresh());
      // The window's web view cancels the resubmission of a POST's answer: nothing loads.
      await act(async () => void jest.advanceTimersByTime(7499));
      expect(spinner().props.refreshing).toBe(true);
      await act(async () => void jest.advanceTimersByTime(1));
      expect(spinner().props.refreshing).toBe(false);
      expect(siteCommands()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a pull on a page answered to a POST', () => {
  const spinner = () => screen.getByTestId('pull-to-refresh');
  const ORDER_DONE = 'https://site.test/order/complete';

  it('ends without posting the form again, on the site', async () => {
    await renderScreen();
    await nativeWebView().pageLoads(ORDER_DONE);
    await act(async () => spinner().props.onRefresh());
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    await nativeWebView().formResubmissionDeclined(ORDER_DONE);
    expect(spinner().props.refreshing).toBe(false);
  });

  it('ends without posting the form again, in a window', async () => {
    await checkoutWithPaymentWindow();
    await act(async () => spinner().props.onRefresh());
    await nativeWebView().formResubmissionDeclined(PAYMENT, 1);
    expect(spinner().props.refreshing).toBe(false);
    expect(siteCommands()).toEqual([]);
  });
});

describe('a window’s own pages', () => {
  it('a failed load in a window leaves the site and the window on screen', async () => {
    const { pressBack } = await renderScreen();
    await nativeWebView().pageLoads(HOME_URL);
    await nativeWebView().windowOpens(1);
    // The window's error page: its own navigation state, no page event of the site's.
    await nativeWebView().windowPageLoads(1, 'https://pg.test/unreachable');
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    await pressBack();
    expect(windowCommands()).toEqual([[1, 'close', '']]);
  });

  it('a card app’s link in a window starts the app; its fallback page loads in that window', async () => {
    const fallback = 'https://pg.test/pay/fallback';
    const link = `intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const { platform } = await checkoutWithPaymentWindow({
      openAppLink: jest.fn(async () => false),
    });
    await nativeWebView().windowFollowsAppLink(1, link);
    await act(() => flushPromises());
    expect(platform.services.openAppLink).toHaveBeenCalledWith(link);
    expect(windowCommands()).toEqual([[1, 'loadUrl', fallback]]);
    expect(siteCommands()).toEqual([]);
  });

  it.each(['appLink', 'download'] as const)(
    'a window closed because its first navigation was handed on (%s) leaves the checkout on screen',
    async (how) => {
      const isp = 'intent://pay#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';
      const { platform, pressBack } = await renderScreen({
        openAppLink: jest.fn(async () => true),
      });
      await nativeWebView().pageLoads(CHECKOUT, { canGoBack: true });
      await nativeWebView().windowOpens(1);
      const url = how === 'appLink' ? isp : 'https://site.test/order/7/receipt.pdf';
      await nativeWebView().emptyWindowHandsOff(1, url, how);
      await act(() => flushPromises());
      if (how === 'appLink') expect(platform.services.openAppLink).toHaveBeenCalledWith(isp);
      // No window left: back walks the site's history.
      await pressBack();
      expect(windowCommands()).toEqual([]);
      expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('writes a debug record when a window opens and when it closes', async () => {
    const { platform } = await checkoutWithPaymentWindow();
    await nativeWebView().windowOpens(2);
    await nativeWebView().windowCloses(2);
    await nativeWebView().windowCloses(1);
    expect(platform.records.filter((record) => /Window/.test(record))).toEqual([
      'debug onCreateWindow: window = 1, windows = [1]',
      'debug onCreateWindow: window = 2, windows = [1, 2]',
      'debug onCloseWindow: window = 2, windows = [1]',
      'debug onCloseWindow: window = 1, windows = []',
    ]);
  });

  it('are turned on, and still open only from a tap', async () => {
    await renderScreen();
    expect(nativeWebView().props).toMatchObject({
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
    });
  });
});

describe('the return from a card app', () => {
  it('a link of the app’s own scheme changes nothing: the payment window goes on by itself', async () => {
    let deliver: (link: string) => void = () => {};
    const watchIncomingLinks = jest.fn((onLink: (link: string) => void) => {
      deliver = onLink;
      return { cancel: jest.fn() };
    });
    await checkoutWithPaymentWindow({ watchIncomingLinks });
    const site = screen.getByTestId('embedded-web-view');
    await act(async () => deliver('velmora://card?result=ok&order=7'));
    await act(() => flushPromises());
    expect(siteCommands()).toEqual([]);
    expect(windowCommands()).toEqual([]);
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
    expect(screen.queryByTestId('offline-screen')).toBeNull();
  });
});

describe('a link or a tapped message with a window open', () => {
  it('closes the windows and loads the page in the site’s web view, the checkout behind it', async () => {
    let deliver: (link: string) => void = () => {};
    const watchIncomingLinks = jest.fn((onLink: (link: string) => void) => {
      deliver = onLink;
      return { cancel: jest.fn() };
    });
    const { pressBack } = await checkoutWithPaymentWindow({ watchIncomingLinks });
    await nativeWebView().windowOpens(2);
    await nativeWebView().windowPageLoads(2, 'https://auth.test/identity');
    const site = screen.getByTestId('embedded-web-view');
    await act(async () => deliver('https://site.test/event/spring'));
    expect(windowCommands()).toEqual([
      [2, 'close', ''],
      [1, 'close', ''],
    ]);
    expect(webViewCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual([
      'https://site.test/event/spring',
    ]);
    await nativeWebView().windowCloses(2);
    await nativeWebView().windowCloses(1);
    await nativeWebView().pageLoads('https://site.test/event/spring', { canGoBack: true });
    // The same web view, with the checkout behind the page: back walks to it.
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
    await pressBack();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(windowCommands()).toHaveLength(2);
  });
});
