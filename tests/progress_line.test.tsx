import { act, render, screen } from '@testing-library/react-native';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import appConfig from '../app.config';
import { resolveBrandColor } from '../config/settings';
import { renderOnceBeforeTests } from './support/first_render';
import { nativeWebView } from './support/native_web_view';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

renderOnceBeforeTests();

const SLOW_PAGE = 'https://site.test/orders?year=2026';
const BRAND_COLOR_SETTING = 'VELMORA_BRAND_COLOR';

async function renderScreen() {
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={fakeServices().services} />
    </SafeAreaProvider>,
  );
}

const line = () => screen.queryByTestId('page-progress');
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const settle = () => act(() => flushPromises());
/** How the line itself (inside its track) is drawn. */
const drawnLine = () =>
  StyleSheet.flatten(
    (line()!.children[0] as unknown as { props: { style: object } }).props.style,
  ) as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the progress line', () => {
  it('shows a page of the site that loads longer than a moment, as a progress bar, until it is there', async () => {
    await renderScreen();
    await nativeWebView().pageLoads(HOME_URL);
    await nativeWebView().progresses(0.1, SLOW_PAGE);
    await wait(499);
    expect(line()).toBeNull();
    await wait(1);
    expect(line()).toBeTruthy();
    expect(line()!.props.role).toBe('progressbar');
    expect(line()!.props['aria-valuenow']).toBe(10);
    expect(line()!.props['aria-valuemax']).toBe(100);
    await nativeWebView().progresses(0.6, SLOW_PAGE);
    expect(line()!.props['aria-valuenow']).toBe(60);
    expect(drawnLine()).toMatchObject({ width: '60%', height: 3 });
    await nativeWebView().progresses(1, SLOW_PAGE);
    await nativeWebView().loadFinishes(SLOW_PAGE);
    expect(line()).toBeNull();
  });

  it('never shows for a page that is there within half a second', async () => {
    await renderScreen();
    await nativeWebView().progresses(0.3, HOME_URL);
    await wait(300);
    await nativeWebView().pageLoads(HOME_URL);
    await wait(5000);
    expect(line()).toBeNull();
  });

  it('goes when the load fails', async () => {
    await renderScreen();
    await nativeWebView().pageLoads(HOME_URL);
    await nativeWebView().progresses(0.2, SLOW_PAGE);
    await wait(500);
    expect(line()).toBeTruthy();
    await nativeWebView().loadErrorArrives(SLOW_PAGE, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(line()).toBeNull();
  });

  it('follows the window on top, whose progress is not known, and the site again once it closes', async () => {
    await renderScreen();
    await nativeWebView().pageLoads(HOME_URL);
    await nativeWebView().windowOpens(1);
    await nativeWebView().send('onChildWindow', {
      windowId: 1,
      type: 'state',
      url: 'https://pay.example.test/receipt',
      canGoBack: false,
      loading: true,
    });
    await wait(500);
    expect(line()).toBeTruthy();
    expect(line()!.props['aria-valuenow']).toBeUndefined();
    await nativeWebView().windowCloses(1);
    expect(line()).toBeNull();
  });

  it('is not over the offline screen', async () => {
    await renderScreen();
    await nativeWebView().progresses(0.1, HOME_URL);
    await wait(500);
    expect(line()).toBeTruthy();
    await nativeWebView().pageFails(HOME_URL);
    await settle();
    expect(screen.getByText('다시 시도')).toBeTruthy();
    expect(line()).toBeNull();
  });

  it("is drawn in the build's brand colour", async () => {
    await renderScreen();
    await nativeWebView().progresses(0.5, HOME_URL);
    await wait(500);
    expect(drawnLine().backgroundColor).toBe('#1A73E8');
  });
});

describe('the brand colour setting', () => {
  it.each([
    [undefined, '#1A73E8'],
    ['  ', '#1A73E8'],
    ['#ff5500', '#FF5500'],
    [' #00A86B ', '#00A86B'],
  ])('%j → %s', (value, expected) => {
    expect(resolveBrandColor(value)).toBe(expected);
  });

  it.each(['ff5500', '#f50', '#FF550080', 'orange', 'rgb(255,85,0)', '#GG5500'])(
    'stops the build for %j, naming the setting',
    (value) => {
      expect(() => resolveBrandColor(value)).toThrow(BRAND_COLOR_SETTING);
    },
  );

  /** WCAG's contrast ratio of #RRGGBB against white (1) or black (0). */
  const contrastWith = (color: string, background: 0 | 1) => {
    const channel = (i: number) => {
      const c = parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
    const [light, dark] = background === 1 ? [1, luminance] : [luminance, 0];
    return (light + 0.05) / (dark + 0.05);
  };

  it('reads on a white page and on a black one by default', () => {
    expect(contrastWith(resolveBrandColor(undefined), 1)).toBeGreaterThanOrEqual(4.5);
    expect(contrastWith(resolveBrandColor(undefined), 0)).toBeGreaterThanOrEqual(4.5);
  });

  it("is the push notification's accent and the app's", () => {
    const saved = process.env;
    process.env = {
      ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('VELMORA_'))),
      [BRAND_COLOR_SETTING]: '#00a86b',
      VELMORA_GOOGLE_SERVICES_FILE: join(__dirname, 'fixtures/google-services.json'),
    } as unknown as NodeJS.ProcessEnv;
    try {
      const config = appConfig({ config: {}, projectRoot: __dirname } as never);
      expect(config.extra?.brandColor).toBe('#00A86B');
      expect(config.plugins).toContainEqual([
        'expo-notifications',
        expect.objectContaining({ color: '#00A86B' }),
      ]);
    } finally {
      process.env = saved;
    }
  });
});
