import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView, webViewCommands } from './support/native_web_view';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

import { PULL_START_SCRIPT } from '@/platform/pull_start';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

const SUB_PAGE = 'https://site.test/shop/item';

renderOnceBeforeTests();

async function renderScreen(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const platform = fakeServices(overrides);
  const view = await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  return { ...view, platform };
}

const webView = () => screen.getByTestId('embedded-web-view');

/** A page that loaded, as Android's web view reports it. */
const loadPage = (url: string, canGoBack = false) => nativeWebView().pageLoads(url, { canGoBack });

/** A page the server answers with an error status, in Android's order: error, then finish. */
const loadErrorPage = (url: string, status: number) => nativeWebView().pageLoads(url, { status });

/** Lets the screen's awaited platform answers come in. */
const settle = () => act(() => flushPromises());

describe('the web view screen', () => {
  it('shows the site from the home URL', async () => {
    await renderScreen();
    expect(nativeWebView().props.newSource).toEqual({ uri: HOME_URL });
  });

  it.each([
    [500, 'offline-screen'],
    [502, 'offline-screen'],
    [503, 'offline-screen'],
    [504, 'offline-screen'],
    [599, 'offline-screen'],
    [400, 'embedded-web-view'],
    [404, 'embedded-web-view'],
    [499, 'embedded-web-view'],
  ])('shows a home page answered with %s as %s', async (statusCode, shown) => {
    await renderScreen();
    await loadErrorPage(HOME_URL, statusCode);
    expect(screen.getByTestId(shown)).toBeTruthy();
    const other = shown === 'offline-screen' ? 'embedded-web-view' : 'offline-screen';
    expect(screen.queryByTestId(other)).toBeNull();
  });

  it('shows the offline screen in Korean with its retry button', async () => {
    await renderScreen();
    await loadErrorPage(HOME_URL, 503);
    expect(
      screen.getByText('인터넷 연결이 끊어졌습니다.\n연결을 확인하고 다시 시도하세요.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
    expect(screen.getByLabelText('인터넷 연결 없음')).toBeTruthy();
  });

  it('keeps a sub-page on screen when it fails', async () => {
    await renderScreen();
    await loadErrorPage(SUB_PAGE, 500);
    await nativeWebView().pageFails(SUB_PAGE);
    expect(webView()).toBeTruthy();
  });

  it('keeps the web view’s own error page on a failed load', async () => {
    await renderScreen();
    const error = await nativeWebView().pageFails(SUB_PAGE);
    expect(error.isDefaultPrevented()).toBe(true);
    // The library's own error view would cover the page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('comes back with a fresh web view on the home URL after the offline screen', async () => {
    const { platform } = await renderScreen();
    const first = webView();
    await loadPage(`${HOME_URL}ko`);
    await act(async () => platform.reportConnectivity(['none']));
    expect(screen.getByTestId('offline-screen')).toBeTruthy();

    await act(async () => platform.reportConnectivity(['wifi']));
    expect(webView()).not.toBe(first);
    expect(nativeWebView().props.newSource).toEqual({ uri: HOME_URL });
  });

  it('"다시 시도" brings the site back when the device is online again', async () => {
    await renderScreen();
    await loadErrorPage(HOME_URL, 503);
    await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(webView()).toBeTruthy();
  });

  it('keeps the same web view across rebuilds while it stays on screen', async () => {
    await renderScreen();
    const first = webView();
    await loadErrorPage(SUB_PAGE, 500);
    expect(webView()).toBe(first);
  });

  it('lets go of the back button and the connectivity watch when it goes', async () => {
    const { platform, unmount } = await renderScreen();
    expect(platform.backHandlerCount()).toBe(1);
    await unmount();
    expect(platform.backHandlerCount()).toBe(0);
    const subscription = platform.services.watchConnectivity.mock.results[0]!.value;
    expect(subscription.cancel).toHaveBeenCalledTimes(1);
  });

  it('paints black behind the content and keeps the content in the safe area', async () => {
    const { toJSON } = await renderScreen();
    // Inside the safe-area provider's native view.
    const page = (toJSON() as unknown as { children: { props: { style: unknown } }[] })
      .children[0]!;
    expect(StyleSheet.flatten(page.props.style as never)).toMatchObject({
      backgroundColor: '#000000',
    });
    // The phone's bars at start: status bar 24, navigation bar 48.
    expect(StyleSheet.flatten(screen.getByTestId('screen-body').props.style)).toMatchObject({
      paddingTop: 24,
      paddingBottom: 48,
    });
  });
});

describe('exit dialog on screen', () => {
  it('asks in Korean with cancel before exit, and cancel closes it', async () => {
    const { platform } = await renderScreen();
    await loadPage(HOME_URL);
    await act(async () => void platform.pressBack());
    await settle();

    expect(screen.getByText('Velmora 종료')).toBeTruthy();
    expect(screen.getByText('정말로 종료하시겠습니까?')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['취소', '종료']);

    await fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByText('Velmora 종료')).toBeNull();
    expect(platform.services.closeApp).not.toHaveBeenCalled();
  });

  it('"종료" closes the app', async () => {
    const { platform } = await renderScreen();
    await loadPage(HOME_URL);
    await act(async () => void platform.pressBack());
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '종료' }));
    expect(platform.services.closeApp).toHaveBeenCalledTimes(1);
    // Android only moves the app to the back: nothing may still be asking on return.
    expect(screen.queryByText('정말로 종료하시겠습니까?')).toBeNull();
  });

  it('walks back through the site on a sub-page', async () => {
    const { platform } = await renderScreen();
    await loadPage(SUB_PAGE, true);
    webViewCommands.goBack.mockClear();
    await act(async () => void platform.pressBack());
    await settle();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Velmora 종료')).toBeNull();
  });
});

describe('download notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells which link could not be opened, for a short while', async () => {
    await renderScreen({ canOpenUrl: jest.fn(async () => false) });
    await nativeWebView().downloadStarts('foo:bar');
    await settle();
    expect(screen.getByText('다운로드 링크를 열 수 없습니다: foo:bar')).toBeTruthy();
    // Material's short snackbar: 4 seconds.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByText('다운로드 링크를 열 수 없습니다: foo:bar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('다운로드 링크를 열 수 없습니다: foo:bar')).toBeNull();
  });

  it('gives the same notice shown again its full 4 seconds', async () => {
    await renderScreen({ canOpenUrl: jest.fn(async () => false) });
    const notice = () => screen.queryByText('다운로드 링크를 열 수 없습니다: foo:bar');
    await nativeWebView().downloadStarts('foo:bar');
    await settle();
    await act(async () => jest.advanceTimersByTime(3000));
    await nativeWebView().downloadStarts('foo:bar');
    await settle();
    await act(async () => jest.advanceTimersByTime(3999));
    expect(notice()).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('opens an https download outside and keeps the page', async () => {
    const { platform } = await renderScreen();
    await loadPage(SUB_PAGE);
    const page = webView();
    const file = 'https://site.test/files/a.pdf';
    await nativeWebView().downloadStarts(file);
    await settle();
    expect(platform.services.openUrl).toHaveBeenCalledWith(file);
    expect(webView()).toBe(page);
  });

  it('shows nothing for a download that starts as the screen goes away', async () => {
    const { unmount } = await renderScreen({ canOpenUrl: jest.fn(async () => false) });
    await nativeWebView().downloadStarts('foo:bar');
    await unmount();
    await settle();
    expect(screen.queryByText(/다운로드 링크/)).toBeNull();
  });
});

describe('a checkout that hands the payment to a card app', () => {
  const ISP = 'intent://pay?srCode=1#Intent;scheme=ispmobile;package=kvp.jjy.MispAndroid320;end';
  const KAKAO_PAY =
    'intent://kakaopay/pg?id=77#Intent;scheme=kakaotalk;package=com.kakao.talk;S.browser_fallback_url=https%3A%2F%2Fpg.test%2Fpay;end';
  afterEach(() => jest.useRealTimers());

  it('starts the card app and keeps the checkout page', async () => {
    const { platform } = await renderScreen();
    await loadPage(SUB_PAGE);
    const page = webView();
    expect(await nativeWebView().navigationRequested(ISP)).toBe(false);
    await settle();
    expect(platform.services.openAppLink).toHaveBeenCalledWith(ISP);
    expect(webView()).toBe(page);
    expect(screen.queryByText(/앱 링크/)).toBeNull();
  });

  it('loads the pay app’s fallback page when the app is not installed', async () => {
    await renderScreen({ openAppLink: jest.fn(async () => false) });
    await loadPage(SUB_PAGE);
    await nativeWebView().navigationRequested(KAKAO_PAY);
    await settle();
    expect(webViewCommands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://pg.test/pay');
  });

  it('tells the person in Korean when neither the app nor its store opens', async () => {
    jest.useFakeTimers();
    await renderScreen({ openAppLink: jest.fn(async () => false) });
    await loadPage(SUB_PAGE);
    await nativeWebView().navigationRequested(ISP);
    await settle();
    expect(screen.getByText(`이 링크를 열 수 있는 앱이 없습니다: ${ISP}`)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByText(/앱 링크/)).toBeNull();
  });
});

describe('pull to refresh on screen', () => {
  const spinner = () => screen.getByTestId('pull-to-refresh');

  it('reloads the current sub-page and hides the spinner when it has loaded', async () => {
    await renderScreen();
    await loadPage(SUB_PAGE);
    webViewCommands.reload.mockClear();
    await act(async () => spinner().props.onRefresh());
    expect(webViewCommands.reload).toHaveBeenCalledTimes(1);
    expect(spinner().props.refreshing).toBe(true);
    await loadPage(SUB_PAGE);
    expect(spinner().props.refreshing).toBe(false);
  });

  it('keeps the page on screen while it reloads: no loading view over it', async () => {
    /** What react-native-webview draws in the page's frame besides the page itself. */
    const overPage = () => webView().parent!.children.filter((child) => child !== webView());
    await renderScreen();
    await loadPage(SUB_PAGE);
    await act(async () => spinner().props.onRefresh());
    expect(overPage()).toEqual([]);
    await nativeWebView().loadStarts(SUB_PAGE);
    await nativeWebView().progresses(0.4, SUB_PAGE);
    expect(overPage()).toEqual([]);
    expect(spinner().props.refreshing).toBe(true);
    await loadPage(SUB_PAGE);
    expect(overPage()).toEqual([]);
  });

  it('hides the spinner when the reload fails', async () => {
    await renderScreen();
    await loadPage(SUB_PAGE);
    await act(async () => spinner().props.onRefresh());
    await nativeWebView().pageFails(SUB_PAGE);
    await settle();
    expect(spinner().props.refreshing).toBe(false);
  });

  it('wraps the web view itself, in white on translucent black, and leaves where a pull starts to the page', async () => {
    await renderScreen();
    expect(spinner().props).toMatchObject({
      colors: ['#FFFFFF'],
      progressBackgroundColor: '#00000032',
    });
    // The layout asks its first child whether it can scroll up: no scroll view between
    // them, and the library's container only lays out (so React Native flattens it).
    const [container] = spinner().children;
    expect(typeof container === 'object' && container.children[0]).toBe(webView());
    expect(typeof container === 'object' && StyleSheet.flatten(container.props.style)).toEqual({
      flex: 1,
      overflow: 'visible',
    });
    // The page's own scroll no longer switches it off: the page answers on each touch.
    await nativeWebView().scrolledTo(120);
    expect(spinner().props.enabled).not.toBe(false);
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(PULL_START_SCRIPT);
  });
});

describe('a dead renderer', () => {
  it('is replaced by a fresh web view on the page it showed, and the app keeps running', async () => {
    await renderScreen();
    await loadPage(SUB_PAGE, true);
    const dead = webView();
    await nativeWebView().rendererGone(false);
    expect(webView()).not.toBe(dead);
    expect(nativeWebView().props.newSource).toEqual({ uri: SUB_PAGE });
  });
});
