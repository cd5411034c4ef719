// The page kept when Android ends or recreates the app, from the app's native module
// (stood in as KeptPage.kt behaves) to the first page of the web view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { keptPageModule } from './support/native_expo_modules';
import { nativeWebView } from './support/native_web_view';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

import { keepPage, keptPage } from '@/platform/kept_page';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

const CHECKOUT = 'https://site.test/order/checkout';

renderOnceBeforeTests();

/** The screen as a start of the app shows it, with the real adapter of the kept page. */
async function startApp() {
  const platform = fakeServices({ keptPage: jest.fn(keptPage), keepPage: jest.fn(keepPage) });
  const view = await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  return { ...view, platform };
}

/** The checkout reached, then the card app in front, and the app in the back. */
async function payOnCheckout() {
  const app = await startApp();
  await nativeWebView().pageLoads(HOME_URL);
  await nativeWebView().pageLoads(CHECKOUT, { canGoBack: true });
  // The card app's own pages never reach the site's web view; a payment page of another
  // site in it is never kept.
  await nativeWebView().pageLoads('https://pg.test/pay?order=7', { canGoBack: true });
  return app;
}

describe('a start after Android ended or recreated the app', () => {
  beforeEach(() => keptPageModule.activity.startsAfresh());

  it('opens the site’s last finished page, by GET and without history', async () => {
    const { unmount } = await payOnCheckout();
    await unmount();
    keptPageModule.activity.isRecreated();
    await startApp();
    expect(nativeWebView().props.newSource).toEqual({ uri: CHECKOUT });
  });

  it.each([
    ['failed to load', (url: string) => nativeWebView().pageFails(url)],
    ['was answered with 500', (url: string) => nativeWebView().pageLoads(url, { status: 500 })],
  ])('opens the page before one that %s', async (_, fails) => {
    const { unmount } = await payOnCheckout();
    await fails('https://site.test/order/complete');
    await unmount();
    keptPageModule.activity.isRecreated();
    await startApp();
    expect(nativeWebView().props.newSource).toEqual({ uri: CHECKOUT });
  });

  it('opens the page before one whose address was past 4,096 characters', async () => {
    const { unmount } = await payOnCheckout();
    await nativeWebView().pageLoads(`${CHECKOUT}?cart=${'a'.repeat(4096)}`, { canGoBack: true });
    await unmount();
    keptPageModule.activity.isRecreated();
    await startApp();
    expect(nativeWebView().props.newSource).toEqual({ uri: CHECKOUT });
  });

  it('opens the home page after a start from the icon, or after a swipe from the recent apps', async () => {
    const { unmount } = await payOnCheckout();
    await unmount();
    keptPageModule.activity.startsAfresh();
    await startApp();
    expect(nativeWebView().props.newSource).toEqual({ uri: HOME_URL });
  });

  it('opens the home page after "종료", even when Android then ends and recreates the app', async () => {
    const { platform, unmount } = await startApp();
    // The checkout opened from a link: no page before it, so back asks.
    await nativeWebView().pageLoads(CHECKOUT);
    await act(async () => void platform.pressBack());
    await act(() => flushPromises(20));
    await fireEvent.press(screen.getByRole('button', { name: '종료' }));
    await unmount();
    keptPageModule.activity.isRecreated();
    await startApp();
    expect(nativeWebView().props.newSource).toEqual({ uri: HOME_URL });
  });
});
