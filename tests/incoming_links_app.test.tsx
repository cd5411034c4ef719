// Links in the whole app, as a fresh process runs it from `main()`: React Native's Linking
// and react-native-webview run their own JavaScript; only Linking's native module and the
// web view's native view stand in.
import { MyApp } from '@/main';

import { renderOnceBeforeTests } from './support/first_render';
import { closeLaunchedApps, launchApp } from './support/launched_app';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: jest.fn(async () => null) },
}));

renderOnceBeforeTests(() => <MyApp />);

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await closeLaunchedApps();
  jest.useRealTimers();
});

async function startApp() {
  const app = await launchApp();
  return {
    ...app,
    advance: (ms: number) => app.act(async () => void jest.advanceTimersByTime(ms)),
    /** A new intent with the link reaches the running activity. */
    tap: (url: string) =>
      app.act(async () => void app.reactNative.DeviceEventEmitter.emit('url', { url })),
  };
}

it('opens a link tapped during the splash once the two seconds are over', async () => {
  const app = await startApp();
  await app.advance(1000);
  await app.tap('https://site.test/product/3');
  await app.advance(999);
  expect(app.screen.queryByTestId('embedded-web-view')).toBeNull();
  await app.advance(1);
  expect(app.nativeWebView().props.source).toEqual({ uri: 'https://site.test/product/3' });
});

it('loads a link in the running web view, the same native view', async () => {
  const app = await startApp();
  await app.advance(2500);
  const web = app.nativeWebView();
  expect(web.props.source).toEqual({ uri: 'https://site.test/' });
  await web.pageLoads('https://site.test/');
  app.webViewCommands.loadUrl.mockClear();

  await app.tap('https://site.test/event/7');
  expect(app.webViewCommands.loadUrl).toHaveBeenCalledWith(web.view, 'https://site.test/event/7');
  expect(app.nativeWebView().view).toBe(web.view);

  await app.tap('https://elsewhere.test/event/7');
  expect(app.webViewCommands.loadUrl).toHaveBeenCalledTimes(1);
});
