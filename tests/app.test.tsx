import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, PermissionsAndroid } from 'react-native';

import { MyApp, _requestPermissions } from '@/main';
import { PUSH_DURATION_MS } from '@/platform/ui/push_replacement';
import { SPLASH_DURATION_MS, SplashScreen } from '@/screens/splash/splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('start-up', () => {
  it('shows the splash, then slides the site in at two seconds', async () => {
    await render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();

    await advance(SPLASH_DURATION_MS - 1);
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();

    await advance(1);
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
    expect(screen.getByTestId('push-outgoing')).toBeTruthy();

    await advance(PUSH_DURATION_MS);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
  });

  it('hands over exactly once even when the splash is rebuilt', async () => {
    const timeUp = jest.fn();
    const view = await render(<SplashScreen onTimeUp={timeUp} />);
    await advance(1000);
    await view.rerender(<SplashScreen onTimeUp={timeUp} />);
    await advance(1000);
    expect(timeUp).toHaveBeenCalledTimes(1);
    await advance(SPLASH_DURATION_MS * 2);
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('does not hand over from a splash that is gone', async () => {
    const timeUp = jest.fn();
    const view = await render(<SplashScreen onTimeUp={timeUp} />);
    await view.unmount();
    await advance(SPLASH_DURATION_MS);
    expect(timeUp).not.toHaveBeenCalled();
  });

  it('keeps the one web view mounted when the slide ends', async () => {
    await render(<MyApp />);
    await advance(SPLASH_DURATION_MS);
    const during = screen.getByTestId('embedded-web-view');
    await advance(PUSH_DURATION_MS);
    expect(screen.getByTestId('embedded-web-view')).toBe(during);
  });

  it('claims back after the hand-over, so back never returns to the splash', async () => {
    await render(<MyApp />);
    await advance(SPLASH_DURATION_MS);
    await advance(PUSH_DURATION_MS);
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('storage permission', () => {
  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED],
    ['denied', PermissionsAndroid.RESULTS.DENIED],
    ['never asked again', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
  ])('start-up goes on when %s', async (_, result) => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE]: result,
      [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]: result,
    } as never);
    await expect(_requestPermissions()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledWith([
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    ]);
  });

  it('start-up goes on when the request itself fails', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('no activity'));
    await expect(_requestPermissions()).resolves.toBeUndefined();
  });
});
