import { act, render, screen } from '@testing-library/react-native';

import { renderOnceBeforeTests } from './support/first_render';
import { pageActionsModule } from './support/native_expo_modules';
import { nativeWebView } from './support/native_web_view';
import { fakeServices, flushPromises } from './support/fake_services';

import { saveToDownloads } from '@/platform/downloads';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';

renderOnceBeforeTests();

const ORDER_PAGE = 'https://site.test/order/7';
const RECEIPT = 'https://site.test/order/7/receipt?format=pdf';
const USER_AGENT = 'Mozilla/5.0 (Linux; Android 15; wv) Chrome/131 Mobile Velmora/1.0.0';
const KOREAN_NAME = "attachment; filename*=UTF-8''%EC%98%81%EC%88%98%EC%A6%9D.pdf";

/** The screen with the phone's download adapter (and its native module's stand-in). */
async function renderScreen(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const platform = fakeServices({ saveToDownloads, ...overrides });
  await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform.services} />
    </SafeAreaProvider>,
  );
  await nativeWebView().pageLoads(ORDER_PAGE);
  return platform;
}

const settle = () => act(() => flushPromises());
const notice = (url: string) => screen.queryByText(`다운로드 링크를 열 수 없습니다: ${url}`);

beforeEach(() => {
  pageActionsModule.enqueued.length = 0;
  pageActionsModule.phone.downloadManagerTakes = true;
  pageActionsModule.phone.postedForms = [];
});

describe('a file from the site', () => {
  it('goes to the download manager with what the web view would have sent', async () => {
    const platform = await renderScreen();
    await nativeWebView().downloadStarts(RECEIPT, {
      userAgent: USER_AGENT,
      contentDisposition: KOREAN_NAME,
      mimeType: 'application/pdf',
      pageUrl: ORDER_PAGE,
    });
    await settle();
    expect(pageActionsModule.enqueued).toEqual([
      {
        url: RECEIPT,
        userAgent: USER_AGENT,
        contentDisposition: KOREAN_NAME,
        mimeType: 'application/pdf',
        pageUrl: ORDER_PAGE,
      },
    ]);
    expect(platform.services.openUrl).not.toHaveBeenCalled();
    expect(notice(RECEIPT)).toBeNull();
  });

  it("from a window opened for the file alone, names the site's page as referrer", async () => {
    await renderScreen();
    await nativeWebView().downloadStarts(RECEIPT, { pageUrl: 'about:blank' });
    await settle();
    expect(pageActionsModule.enqueued).toEqual([
      {
        url: RECEIPT,
        userAgent: null,
        contentDisposition: null,
        mimeType: null,
        pageUrl: ORDER_PAGE,
      },
    ]);
  });
});

describe('where the download manager takes nothing', () => {
  it('hands the URL to the system as before', async () => {
    pageActionsModule.phone.downloadManagerTakes = false;
    const platform = await renderScreen();
    await nativeWebView().downloadStarts(RECEIPT, { pageUrl: ORDER_PAGE });
    await settle();
    expect(platform.services.openUrl).toHaveBeenCalledWith(RECEIPT);
    expect(notice(RECEIPT)).toBeNull();
  });

  it('hands it on when the module fails', async () => {
    pageActionsModule.download.mockRejectedValueOnce(new Error('no activity'));
    const platform = await renderScreen();
    await nativeWebView().downloadStarts(RECEIPT);
    await settle();
    expect(platform.services.openUrl).toHaveBeenCalledWith(RECEIPT);
  });

  it.each([
    ['no app opens it', { canOpenUrl: jest.fn(async () => false) }],
    ['opening it fails', { openUrl: jest.fn(async () => Promise.reject(new Error('none'))) }],
  ])('shows the notice with the URL unchanged when %s', async (_, overrides) => {
    pageActionsModule.phone.downloadManagerTakes = false;
    await renderScreen(overrides);
    await nativeWebView().downloadStarts(RECEIPT);
    await settle();
    expect(notice(RECEIPT)).toBeTruthy();
  });

  it('shows the notice for a file the page made that its script could not save', async () => {
    // Past 10 MB or not saved, the page lets the web view's own download go on: a blob: URL
    // no download manager or other app can fetch.
    const file = 'blob:https://site.test/5f0c2a1e-8d3b-4c1f-9a70-3e6b1c2d4e5f';
    await renderScreen({ canOpenUrl: jest.fn(async () => false) });
    await nativeWebView().downloadStarts(file, { pageUrl: ORDER_PAGE });
    await settle();
    expect(pageActionsModule.enqueued).toEqual([]);
    expect(notice(file)).toBeTruthy();
  });
});

describe('a file a form posted for', () => {
  it('shows the notice and is handed to no one: fetched again it would not be the file', async () => {
    pageActionsModule.phone.postedForms = [RECEIPT];
    const platform = await renderScreen();
    await nativeWebView().downloadStarts(RECEIPT, { pageUrl: ORDER_PAGE });
    await settle();
    expect(pageActionsModule.enqueued).toEqual([]);
    expect(platform.services.openUrl).not.toHaveBeenCalled();
    expect(notice(RECEIPT)).toBeTruthy();
  });
});
