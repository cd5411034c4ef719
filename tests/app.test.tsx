import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions, PermissionsAndroid, StyleSheet } from 'react-native';

import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main, MyApp, _requestPermissions } from '@/main';
import { prepareUi } from '@/platform/ui_root';
import { SplashScreen } from '@/screens/splash/splash_screen';

import { renderOnceBeforeTests } from './support/first_render';
import {
  expoSplashScreenModule as launchPicture,
  webViewWarmUpModule as webViewWarmUp,
} from './support/native_expo_modules';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

renderOnceBeforeTests(() => <MyApp />);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

const cleanUps: (() => void)[] = [];
const afterThisTest = (cleanUp: () => void) => cleanUps.push(cleanUp);
afterEach(() => cleanUps.splice(0).forEach((cleanUp) => cleanUp()));

describe('start-up', () => {
  // Animated runs its timing at once under Jest, so the slide is checked by what it asks for.
  it('slides for 500 ms on an ease-in-out curve, the splash and the site together', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(<MyApp />);
    await advance(2000);
    expect(timing).toHaveBeenCalledTimes(1);
    const { duration, easing, toValue } = timing.mock.calls[0]![1] as {
      duration: number;
      easing: (t: number) => number;
      toValue: number;
    };
    expect({ duration, toValue }).toEqual({ duration: 500, toValue: 1 });
    expect(easing(0.5)).toBeCloseTo(0.5);
    expect(easing(0.1)).toBeLessThan(0.05); // slow start
    expect(easing(0.9)).toBeGreaterThan(0.95); // slow end
  });

  it.each([
    [0, 0, 1],
    [0.5, -0.5, 0.5],
    [1, -1, 0],
  ])(
    'slides the site in from the right over the splash going left: at %s, splash %s, site %s widths',
    async (at, splashAt, siteAt) => {
      // Held where the test puts it: under Jest, Animated would run the slide at once.
      let progress: Animated.Value | null = null;
      const timing = jest.spyOn(Animated, 'timing').mockImplementation(((value: Animated.Value) => {
        progress = value;
        return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      }) as never);
      afterThisTest(() => timing.mockRestore());
      const { width } = Dimensions.get('window');
      await render(<MyApp />);
      await advance(2000);
      await act(async () => progress!.setValue(at));

      const splash = screen.getByTestId('push-outgoing');
      const [first, second] = splash.parent!.children as (typeof splash)[];
      // The site is drawn after the splash, so on top of it; the splash fills the frame.
      expect(first).toBe(splash);
      expect(within(splash).getByTestId('splash')).toBeTruthy();
      expect(within(second!).getByTestId('embedded-web-view')).toBeTruthy();
      expect(StyleSheet.flatten(splash.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        transform: [{ translateX: splashAt * width }],
      });
      expect(StyleSheet.flatten(second!.props.style)).toMatchObject({
        transform: [{ translateX: siteAt * width }],
      });
    },
  );

  it('hands over exactly once even when the splash is rebuilt', async () => {
    const timeUp = jest.fn();
    const view = await render(<SplashScreen onTimeUp={timeUp} />);
    await advance(1000);
    await view.rerender(<SplashScreen onTimeUp={timeUp} />);
    await advance(1000);
    expect(timeUp).toHaveBeenCalledTimes(1);
    await advance(4000);
    expect(timeUp).toHaveBeenCalledTimes(1);
  });

  it('does not hand over from a splash that is gone', async () => {
    const timeUp = jest.fn();
    const view = await render(<SplashScreen onTimeUp={timeUp} />);
    await view.unmount();
    await advance(2000);
    expect(timeUp).not.toHaveBeenCalled();
  });

  it('keeps the one web view mounted when the slide ends', async () => {
    await render(<MyApp />);
    await advance(2000);
    const during = screen.getByTestId('embedded-web-view');
    await advance(500);
    expect(screen.getByTestId('embedded-web-view')).toBe(during);
  });
});

/** The root `main` registered, as the native side would show it. */
async function renderRegisteredRoot() {
  const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
  await render(<Root />);
}

describe('launch', () => {
  it('draws the launch picture’s own drawable: the picture at 200 dp in a 288 dp square', async () => {
    await render(<MyApp />);
    const picture = screen.getByLabelText('Velmora');
    expect(picture.props.source).toEqual({ uri: 'splashscreen_logo' });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 288, height: 288 });
  });

  it('takes the launch picture away even when the splash picture fails to load', async () => {
    await render(<MyApp />);
    await act(async () => fireEvent(screen.getByLabelText('Velmora'), 'error'));
    expect(launchPicture.hide).toHaveBeenCalledTimes(1);
  });

  it('takes the launch picture away at the hand-over, if the splash picture never reported drawn', async () => {
    await render(<MyApp />);
    await advance(1999);
    expect(launchPicture.hide).not.toHaveBeenCalled();
    await advance(1);
    expect(launchPicture.hide).toHaveBeenCalledTimes(1);
  });

  it('asks for storage over the launch picture, then shows the splash and uncovers it', async () => {
    let answer: (result: object) => void = () => {};
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const started = main();
    // The launch picture is kept before React can first draw (which would take it away).
    expect(launchPicture.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(launchPicture.preventAutoHideAsync.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(registerRootComponent).mock.invocationCallOrder.at(-1)!,
    );
    await renderRegisteredRoot();
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(launchPicture.hide).not.toHaveBeenCalled();

    answer({
      [PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE]: PermissionsAndroid.RESULTS.DENIED,
      [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]: PermissionsAndroid.RESULTS.DENIED,
    });
    await act(() => started);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Laid out is not yet drawn: the picture loads after the layout.
    expect(launchPicture.hide).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByLabelText('Velmora'), 'load'));
    expect(launchPicture.hide).toHaveBeenCalledTimes(1);
  });
});

describe('web view engine during the splash', () => {
  it.each([
    ['starts', () => Promise.resolve()],
    ['fails to start', () => Promise.reject(new Error('WebView is being updated'))],
  ])(
    'asks for it once the splash shows its picture; the site still comes at two seconds when it %s',
    async (_, answer) => {
      webViewWarmUp.start.mockImplementation(answer);
      await render(<MyApp />);
      // Laid out is not yet drawn: nothing before the picture is on screen.
      expect(webViewWarmUp.start).not.toHaveBeenCalled();
      await act(async () => fireEvent(screen.getByLabelText('Velmora'), 'load'));
      expect(webViewWarmUp.start.mock.calls).toEqual([['https://site.test/']]);
      // Nothing of the site is loaded ahead: no web view until the hand-over.
      await advance(1999);
      expect(screen.queryByTestId('embedded-web-view')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('embedded-web-view')).toBeTruthy();
      expect(webViewWarmUp.start).toHaveBeenCalledTimes(1);
    },
  );
});

describe('storage permission', () => {
  // The request waits for the app's window: the root is put on screen first.
  beforeEach(async () => {
    prepareUi();
    await renderRegisteredRoot();
  });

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
