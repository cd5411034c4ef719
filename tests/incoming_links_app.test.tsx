// Links in the whole app, as rendered: React Native's Linking and react-native-webview run
// their own JavaScript; only Linking's native module and the web view's native view stand in.
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '@/main';

import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView, webViewCommands } from './support/native_web_view';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: jest.fn(async () => null) },
}));

renderOnceBeforeTests(() => <MyApp />);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** A new intent with the link reaches the running activity. */
const tap = (url: string) => act(async () => void DeviceEventEmitter.emit('url', { url }));

it('opens a link tapped during the splash once the two seconds are over', async () => {
  const app = await render(<MyApp />);
  await advance(1000);
  await tap('https://site.test/product/3');
  await advance(999);
  expect(app.queryByTestId('embedded-web-view')).toBeNull();
  await advance(1);
  expect(nativeWebView().props.source).toEqual({ uri: 'https://site.test/product/3' });
  await app.unmount();
});

it('loads a link in the running web view, the same native view', async () => {
  const app = await render(<MyApp />);
  await advance(2500);
  const web = nativeWebView();
  expect(web.props.source).toEqual({ uri: 'https://site.test/' });
  await web.pageLoads('https://site.test/');
  webViewCommands.loadUrl.mockClear();

  await tap('https://site.test/event/7');
  expect(webViewCommands.loadUrl).toHaveBeenCalledWith(web.view, 'https://site.test/event/7');
  expect(nativeWebView().view).toBe(web.view);

  await tap('https://elsewhere.test/event/7');
  expect(webViewCommands.loadUrl).toHaveBeenCalledTimes(1);
  await app.unmount();
});
