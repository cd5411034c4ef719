import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { fakeServices, flushPromises } from './support/fake_services';
import { windowInsetsChange } from './support/native_safe_area';
import { nativeWebView } from './support/native_web_view';

import { SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

// Status bar 24, three-button navigation 48, cut-outs of 16 and 12 at the sides.
const INSETS = { top: 24, right: 12, bottom: 48, left: 16 };
const FRAME = { x: 0, y: 0, width: 360, height: 800 };

renderOnceBeforeTests();

async function renderScreen() {
  const platform = fakeServices({ canOpenUrl: jest.fn(async () => false) });
  await render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: FRAME }}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  return platform;
}

/**
 * What MainActivity sends on Android as the keyboard's inset changes: its height in dp above
 * the navigation bar (0 once it has gone), frame by frame while it slides.
 */
const keyboard = (height: number | null) =>
  act(async () => {
    DeviceEventEmitter.emit('velmoraKeyboardHeight', height ?? 0);
  });

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const noticeStyle = () => StyleSheet.flatten(screen.getByRole('alert').props.style);

async function showNotice() {
  await nativeWebView().downloadStarts('foo:bar');
  await act(() => flushPromises());
}

afterEach(() => keyboard(null));

describe('the site’s area', () => {
  it.each([
    ['no keyboard', null, 48],
    ['a keyboard of 300', 300, 348],
    ['a keyboard of 0 (a hardware keyboard’s bar)', 0, 48],
  ])('with %s ends at its top', async (_, height, bottom) => {
    await renderScreen();
    await keyboard(height);
    expect(styleOf('screen-body')).toMatchObject({
      paddingTop: 24,
      paddingRight: 12,
      paddingBottom: bottom,
      paddingLeft: 16,
    });
  });

  it('follows the insets Android reports later: turned to landscape', async () => {
    await renderScreen();
    await windowInsetsChange(
      { top: 24, right: 48, bottom: 0, left: 16 },
      { x: 0, y: 0, width: 800, height: 360 },
    );
    expect(styleOf('screen-body')).toMatchObject({
      paddingTop: 24,
      paddingRight: 48,
      paddingBottom: 0,
      paddingLeft: 16,
    });
  });

  it('gets its full height back when the keyboard goes', async () => {
    await renderScreen();
    await keyboard(300);
    await keyboard(null);
    expect(styleOf('screen-body')).toMatchObject({ paddingBottom: 48 });
  });

  it('follows the keyboard as it slides in and changes height while open', async () => {
    await renderScreen();
    // Sliding in, then the emoji panel (taller), then a smaller keyboard, then sliding out.
    for (const [height, bottom] of [
      [90, 138],
      [300, 348],
      [380, 428],
      [260, 308],
      [130, 178],
      [0, 48],
    ]) {
      await keyboard(height!);
      expect(styleOf('screen-body')).toMatchObject({ paddingBottom: bottom });
    }
  });
});

it('follows the keyboard in the padding view alone: the screen and its web view do not render', async () => {
  const { records } = await renderScreen();
  const builds = () =>
    records.filter((record) => record.startsWith('debug Build WebViewScreen: _has'));
  const before = builds().length;
  for (const height of [40, 120, 210, 300]) await keyboard(height);
  expect(styleOf('screen-body')).toMatchObject({ paddingBottom: 348 });
  expect(builds()).toHaveLength(before);
});

it('stops listening to the keyboard when the screen goes', async () => {
  const listening = () => DeviceEventEmitter.listenerCount('velmoraKeyboardHeight');
  const before = listening();
  await renderScreen();
  expect(listening()).toBeGreaterThan(before);
  await screen.unmount();
  expect(listening()).toBe(before);
});

describe('the download notice', () => {
  it('sits 8 above the navigation bar, clear of the cut-out', async () => {
    await renderScreen();
    await showNotice();
    expect(noticeStyle()).toMatchObject({ bottom: 56, left: 24, right: 20 });
  });

  it.each([
    ['when the keyboard opens after it', false],
    ['when the keyboard was already open', true],
  ])('sits 8 above the keyboard %s', async (_, keyboardFirst) => {
    await renderScreen();
    if (keyboardFirst) await keyboard(300);
    await showNotice();
    if (!keyboardFirst) await keyboard(300);
    expect(noticeStyle()).toMatchObject({ bottom: 356 });
    // The emoji panel: the notice moves up with the keyboard's top.
    await keyboard(380);
    expect(noticeStyle()).toMatchObject({ bottom: 436 });
    await keyboard(null);
    expect(noticeStyle()).toMatchObject({ bottom: 56 });
  });
});
