// Sign-in pages that refuse web views (Google's): opened in the phone's browser, in a tab
// over the app, and the way back into the app with the page the site names. The library's
// own JavaScript runs; Android's web view and its windows are the stand-ins'.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { browserTabModule } from './support/native_expo_modules';
import { nativeWebView, webViewCommands } from './support/native_web_view';
import { fakeServices, flushPromises, HOME_URL } from './support/fake_services';

import { isBrowserSignInPage } from '@/platform/browser_sign_in';
import { openBrowserTab } from '@/platform/browser_tab';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { returnLinkPageOf } from '@/screens/web_view_screen/site_link';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

const LOGIN = 'https://site.test/login';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=shop&state=s1';
const APP_LINK_NOTICE = /앱 링크를 열 수 없습니다/;

renderOnceBeforeTests();

async function loginPage(overrides: Parameters<typeof fakeServices>[0] = {}) {
  let deliver: (link: string) => void = () => {};
  const platform = fakeServices({
    watchIncomingLinks: jest.fn((onLink: (link: string) => void) => {
      deliver = onLink;
      return { cancel: jest.fn() };
    }),
    ...overrides,
  });
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  await nativeWebView().pageLoads(LOGIN, { canGoBack: true });
  jest.clearAllMocks();
  const linkArrives = async (link: string) => {
    await act(async () => deliver(link));
    await act(() => flushPromises());
  };
  return { platform, linkArrives, site: screen.getByTestId('embedded-web-view') };
}

const siteCommands = () =>
  [webViewCommands.goBack, webViewCommands.reload, webViewCommands.loadUrl].flatMap((command) =>
    command.mock.calls.map(([, ...call]) => call),
  );
const windowCommands = () => webViewCommands.windowCommand.mock.calls.map(([, ...call]) => call);

describe('a sign-in page that refuses web views', () => {
  it('opens in the phone’s browser from the site’s web view, which stays where it was', async () => {
    const { platform, site } = await loginPage();
    expect(await nativeWebView().navigationRequested(GOOGLE)).toBe(false);
    await act(() => flushPromises());
    expect(platform.services.openBrowserTab).toHaveBeenCalledWith(GOOGLE);
    expect(platform.services.openAppLink).not.toHaveBeenCalled();
    expect(siteCommands()).toEqual([]);
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
  });

  it('opens in the phone’s browser from a window, which stays where it was', async () => {
    const { platform } = await loginPage();
    await nativeWebView().windowOpens(1);
    await nativeWebView().windowPageLoads(1, 'https://site.test/login/popup');
    jest.clearAllMocks();
    // The window's native side hands the page over as it does a link to another app.
    await nativeWebView().windowFollowsAppLink(1, GOOGLE);
    await act(() => flushPromises());
    expect(platform.services.openBrowserTab).toHaveBeenCalledWith(GOOGLE);
    expect(platform.services.openAppLink).not.toHaveBeenCalled();
    expect(windowCommands()).toEqual([]);
    expect(siteCommands()).toEqual([]);
  });

  it('leaves the app as it was, with no notice, when no browser opens it', async () => {
    const { platform, site } = await loginPage({ openBrowserTab: jest.fn(async () => false) });
    expect(await nativeWebView().navigationRequested(GOOGLE)).toBe(false);
    await act(() => flushPromises());
    expect(platform.services.openBrowserTab).toHaveBeenCalledWith(GOOGLE);
    expect(screen.queryByText(APP_LINK_NOTICE)).toBeNull();
    expect(siteCommands()).toEqual([]);
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
  });

  it('lets the web view load every other host itself, a frame of the provider’s too', async () => {
    const { platform } = await loginPage();
    for (const url of [
      'https://accounts.google.com.evil.test/',
      'https://kauth.kakao.com/oauth/authorize?client_id=1',
      'https://nid.naver.com/oauth2.0/authorize?client_id=1',
      'https://site.test/auth/google',
    ]) {
      expect(await nativeWebView().navigationRequested(url)).toBe(true);
    }
    expect(platform.services.openBrowserTab).not.toHaveBeenCalled();
  });
});

describe('sign-ins that run in the web view', () => {
  it.each([
    [
      'KakaoTalk',
      'intent://authorize?client_id=1#Intent;scheme=kakaokompassauth;package=com.kakao.talk;S.browser_fallback_url=https%3A%2F%2Fkauth.kakao.com%2Foauth%2Fauthorize;end',
    ],
    ['the Naver app', 'naversearchthirdlogin://thirdlogin?version=3&session=1'],
  ])('start %s’s sign-in link without asking Android first', async (_, link) => {
    const { platform } = await loginPage();
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    expect(await nativeWebView().navigationRequested(link)).toBe(false);
    await act(() => flushPromises());
    expect(platform.services.openAppLink).toHaveBeenCalledWith(link);
    expect(platform.services.canOpenUrl).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
    expect(platform.services.openBrowserTab).not.toHaveBeenCalled();
  });
});

describe('the way back from the browser', () => {
  it.each([
    [
      'the site’s App Link',
      'https://site.test/auth/return?ticket=T1',
      `${HOME_URL}auth/return?ticket=T1`,
    ],
    [
      'the return scheme',
      'velmora://sign-in/auth/return?ticket=T2',
      `${HOME_URL}auth/return?ticket=T2`,
    ],
    [
      'the return scheme, upper case',
      'VELMORA://SIGN-IN/auth/return?ticket=T3#top',
      `${HOME_URL}auth/return?ticket=T3#top`,
    ],
  ])('%s loads the page it names in the web view, ticket and all', async (_, link, page) => {
    const { linkArrives } = await loginPage();
    await linkArrives(link);
    expect(siteCommands()).toEqual([[page]]);
  });

  it.each([
    ['another site', 'https://evil.test/auth/return?ticket=T'],
    ['another port of the site', 'https://site.test:8443/auth/return?ticket=T'],
    ['a longer host after the scheme', 'velmora://sign-in.evil.test/auth/return?ticket=T'],
    ['a user name after the scheme', 'velmora://sign-in@evil.test/auth/return?ticket=T'],
    ['a port after the scheme', 'velmora://sign-in:443/auth/return?ticket=T'],
    ['a backslash', 'velmora://sign-in\\evil.test/auth/return'],
    ['a space', 'velmora://sign-in/auth/return?ticket=T 1'],
    ['another app’s scheme', 'otherapp://sign-in/auth/return?ticket=T'],
    ['a card app’s return', 'velmora://card?result=ok'],
    ['no link at all', 'velmora:sign-in'],
  ])('ignores a link of %s', async (_, link) => {
    const { linkArrives, site } = await loginPage();
    await linkArrives(link);
    expect(siteCommands()).toEqual([]);
    expect(screen.getByTestId('embedded-web-view')).toBe(site);
  });

  it.each([
    ['velmora://sign-in', `${HOME_URL}`],
    ['velmora://sign-in?ticket=T', `${HOME_URL}?ticket=T`],
    ['velmora://sign-in//evil.test/x', `${HOME_URL}/evil.test/x`],
    ['velmora://sign-in/%2e%2e/x', `${HOME_URL}%2e%2e/x`],
  ])('reads %s as a page of the site only', (link, page) => {
    expect(returnLinkPageOf(link, HOME_URL, 'velmora')).toBe(page);
  });

  it('reads no return scheme link in a build without one (the browser’s)', () => {
    expect(returnLinkPageOf('://sign-in/x', HOME_URL, '')).toBeNull();
  });
});

describe('which pages open in the browser', () => {
  const hosts = ['accounts.google.com', 'localhost'];
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth', true],
    ['HTTPS://Accounts.Google.COM./signin', true],
    ['https://user@accounts.google.com:443/x', true],
    ['http://localhost:50123/authorize', true],
    ['https://accounts.google.com', true],
    ['https://accounts.google.com.evil.test/', false],
    ['https://evil.test/?next=https://accounts.google.com/', false],
    ['https://myaccounts.google.com/', false],
    ['intent://accounts.google.com/#Intent;scheme=https;end', false],
    ["javascript:location='https://accounts.google.com/'", false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isBrowserSignInPage(url, hosts)).toBe(expected);
  });

  it('takes the build’s hosts, accounts.google.com without the setting', () => {
    expect(isBrowserSignInPage('https://accounts.google.com/x')).toBe(true);
    expect(isBrowserSignInPage('http://localhost:8080/x')).toBe(false);
  });
});

describe('the browser tab’s native module', () => {
  it('opens the page and says whether a browser took it; a failure is a no', async () => {
    browserTabModule.open
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no activity'));
    expect(await openBrowserTab(GOOGLE)).toBe(true);
    expect(await openBrowserTab(GOOGLE)).toBe(false);
    expect(browserTabModule.open.mock.calls).toEqual([[GOOGLE], [GOOGLE]]);
  });
});
