// The app's name is a build setting: the exit dialog's title is that name, then " 종료", and
// the splash picture is called by it.
import { act, render, screen } from '@testing-library/react-native';

import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';
import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView } from './support/native_web_view';

import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { SplashContent } from '@/screens/splash/splash_screen';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

jest.mock('expo-constants', () =>
  jest
    .requireActual('./support/build_config')
    .constantsOfBuild({ VELMORA_APP_NAME: ' 하루 마켓 ' }),
);

renderOnceBeforeTests();

it('titles the exit dialog with the name the app was built with', async () => {
  const platform = fakeServices();
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  await nativeWebView().pageLoads(HOME_URL, { canGoBack: false });
  await act(async () => void platform.pressBack());
  await act(() => flushPromises());

  expect(screen.getByText('하루 마켓 종료')).toBeTruthy();
  expect(screen.getByText('정말로 종료하시겠습니까?')).toBeTruthy();
  expect(screen.queryByText('Velmora 종료')).toBeNull();
});

it('names the splash picture with the app’s name, for a screen reader', async () => {
  await render(<SplashContent />);
  expect(screen.getByLabelText('하루 마켓')).toBeTruthy();
  expect(screen.queryByLabelText('Velmora')).toBeNull();
});
