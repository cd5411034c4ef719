// Signing in from the app, in Chromium, on the demo site with its stand-in providers on a
// port of their own (web/demo_sign_in.mjs): Google-style in a browser tab of its own and
// back through the preview with a one-time ticket; Kakao-style in a window, and by an
// `intent:` link whose fallback page signs in in the web view; Naver-style in a window
// that posts to its opener and closes.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { startDemoSite } from '../web/demo_site.mjs';
import {
  openApp,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  waitForHandOver,
  waitForSitePage,
} from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { startScript } from './support/preview.mjs';
import { waitUntil } from './support/session.mjs';

const ONE_TEST = { timeout: 60_000 };

let site;
let preview;
let browser;
let opened = null;

before(async () => {
  site = await startDemoSite();
  // As `npm run preview` shows the demo site: its stand-in Google at localhost opens in a
  // tab of its own.
  preview = await startScript('preview.mjs', {
    site: site.origin,
    env: { VELMORA_BROWSER_SIGN_IN_HOSTS: 'accounts.google.com,localhost' },
  });
  browser = await launchChromium();
});

afterEach(async () => {
  const closing = opened?.context.close();
  opened = null;
  await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
});

after(async () => {
  await browser?.close();
  await preview?.stop();
  await site?.close();
});

/** The app opened at the demo's sign-in page. */
async function atLogin() {
  opened = await openApp(browser, `${preview.url}login`);
  await waitForHandOver(opened.page);
  const login = await waitForSitePage(opened.page, preview.url, '/login', 'Sign in');
  return { ...opened, login };
}

async function signedIn(page, provider) {
  const account = await waitForSitePage(page, preview.url, '/account', 'Signed in');
  await account.locator('#who', { hasText: `Demo Shopper (${provider})` }).waitFor({
    timeout: SCREEN_LIMIT_MS,
  });
  return account;
}

/** The one window frame over the site's frame, once it is there. */
async function windowFrame(page) {
  await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2, null, {
    timeout: SCREEN_LIMIT_MS,
  });
  return page
    .locator('iframe')
    .nth(1)
    .elementHandle()
    .then((element) => element.contentFrame());
}

describe('signing in', () => {
  it(
    'with Google: in a tab of its own, back with a ticket that is good once',
    ONE_TEST,
    async () => {
      const { page, context, login } = await atLogin();
      const tickets = [];
      page.on('request', (request) => {
        if (request.url().includes('/auth/return?ticket=')) tickets.push(request.url());
      });
      const tabOpens = context.waitForEvent('page', { timeout: SCREEN_LIMIT_MS });
      await login.locator('#google').click();
      const tab = await tabOpens;
      await tab.waitForURL(/^http:\/\/localhost:\d+\/google\/authorize\?/, {
        timeout: SCREEN_LIMIT_MS,
      });
      // The web view stayed where it was.
      assert.equal((await siteFrame(page)).url(), `${preview.url}login`);
      await screenshot(tab, 'sign-in-google-tab');

      const tabCloses = tab.waitForEvent('close', { timeout: SCREEN_LIMIT_MS });
      await tab.locator('#choose-account').click();
      await tabCloses;
      const account = await signedIn(page, 'google');
      await screenshot(page, 'sign-in-google-done');

      assert.equal(tickets.length, 1);
      const again = await account.evaluate(
        (url) => fetch(url, { redirect: 'manual' }).then((answer) => answer.status),
        tickets[0],
      );
      assert.equal(again, 403);
    },
  );

  it(
    'with Google: a ticket reaching another app, without the session that began, is refused',
    ONE_TEST,
    async () => {
      const { page, context, login } = await atLogin();
      // The callback's ticket never reaches this app's web view: it is taken to another app.
      let ticketPage = null;
      await page.route('**/auth/google/callback?*', async (route) => {
        const answer = await route.fetch({ maxRedirects: 0 });
        ticketPage = new URL(answer.headers().location, preview.url).href;
        await route.abort();
      });
      const tabOpens = context.waitForEvent('page', { timeout: SCREEN_LIMIT_MS });
      await login.locator('#google').click();
      const tab = await tabOpens;
      await tab.locator('#choose-account').click({ timeout: SCREEN_LIMIT_MS });
      await waitUntil(() => ticketPage !== null, 'the callback sent no ticket');

      const other = await openApp(browser, `${preview.url}login`);
      try {
        await waitForHandOver(other.page);
        const otherLogin = await waitForSitePage(other.page, preview.url, '/login', 'Sign in');
        const answer = await otherLogin.evaluate(
          (url) => fetch(url, { redirect: 'manual' }).then(async (a) => [a.status, await a.text()]),
          ticketPage,
        );
        assert.equal(answer[0], 403);
        assert.match(answer[1], /이 앱에서 시작한 로그인이 아닙니다/);
      } finally {
        await other.context.close();
      }
    },
  );

  it('with Google, given up: closing its tab leaves the app as it was', ONE_TEST, async () => {
    const { page, context, login } = await atLogin();
    const tabOpens = context.waitForEvent('page', { timeout: SCREEN_LIMIT_MS });
    await login.locator('#google').click();
    const tab = await tabOpens;
    await tab.locator('#choose-account').waitFor({ timeout: SCREEN_LIMIT_MS });
    await tab.close();
    await page.bringToFront();
    const frame = await siteFrame(page);
    assert.equal(frame.url(), `${preview.url}login`);
    await frame.locator('#google').waitFor({ timeout: SCREEN_LIMIT_MS });
    assert.equal(await page.getByText(/열 수 없습니다/).count(), 0);
    // No return is waited for any more: the app opened at a page of the site shows it.
    await page.waitForFunction(() => localStorage.getItem('velmora.signInAwaited') === null, null, {
      timeout: SCREEN_LIMIT_MS,
    });
    const another = await context.newPage();
    await another.goto(`${preview.url}shop`);
    await waitForSitePage(another, preview.url, '/shop', 'Shop');
  });

  it('with Kakao in a window: its last page sends the site on and closes', ONE_TEST, async () => {
    const { page, login } = await atLogin();
    await login.locator('#kakao-popup').click();
    const popup = await windowFrame(page);
    await popup.locator('#choose-account').click({ timeout: SCREEN_LIMIT_MS });
    await signedIn(page, 'kakao');
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1, null, {
      timeout: SCREEN_LIMIT_MS,
    });
  });

  it(
    'with Kakao by KakaoTalk: without the app its fallback page signs in in the web view',
    ONE_TEST,
    async () => {
      const { page, login } = await atLogin();
      await login.locator('#kakao-app').click();
      const frame = await siteFrame(page);
      await frame.waitForURL(/^http:\/\/127\.0\.0\.1:\d+\/kakao\/authorize\?/, {
        timeout: SCREEN_LIMIT_MS,
      });
      await frame.locator('#choose-account').click();
      await signedIn(page, 'kakao');
    },
  );

  it('with Naver in a window that posts to its opener and closes', ONE_TEST, async () => {
    const { page, login } = await atLogin();
    await login.locator('#naver-popup').click();
    const popup = await windowFrame(page);
    await popup.locator('#choose-account').click({ timeout: SCREEN_LIMIT_MS });
    await signedIn(page, 'naver');
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1, null, {
      timeout: SCREEN_LIMIT_MS,
    });
  });
});
