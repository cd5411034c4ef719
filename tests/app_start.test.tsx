// The app as a fresh process starts it, from `main()`: no module state of another test.
import { closeLaunchedApps, launchApp, launchOnceBeforeTests } from './support/launched_app';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

launchOnceBeforeTests();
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
  };
}

it('shows the splash, then slides the site in at two seconds', async () => {
  const { screen, advance } = await startApp();
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('embedded-web-view')).toBeNull();

  await advance(1999);
  expect(screen.queryByTestId('embedded-web-view')).toBeNull();

  await advance(1);
  expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
  expect(screen.getByTestId('push-outgoing')).toBeTruthy();

  await advance(500);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
});

it('claims back after the hand-over, so back never returns to the splash', async () => {
  const { screen, act, advance, reactNative } = await startApp();
  await advance(2000);
  await advance(500);
  const exitApp = jest.spyOn(reactNative.BackHandler, 'exitApp');
  await act(async () => void reactNative.DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
  expect(exitApp).not.toHaveBeenCalled();
});
