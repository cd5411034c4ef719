// Windows a page opens, in the app in Chromium: payment and identity check windows over
// the site, answering their opener and closing; back closing them; window.open without a
// tap; Escape in a fullscreen video.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  exitDialog,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  waitForSitePage,
} from './support/app.mjs';
import {
  assertStaysAway,
  clickInSite,
  ONE_TEST,
  openAtHome,
  preview,
  setUpSession,
  site,
} from './support/session.mjs';

setUpSession();

/** The frames of the windows over the site's frame, as Playwright frames. */
async function windowFrames(page) {
  const elements = await page.locator('iframe').elementHandles();
  return Promise.all(elements.slice(1).map((element) => element.contentFrame()));
}

async function waitForWindows(page, count) {
  await page.waitForFunction((n) => document.querySelectorAll('iframe').length === n + 1, count, {
    timeout: SCREEN_LIMIT_MS,
  });
  return windowFrames(page);
}

async function openCheckout(page) {
  await clickInSite(page, 'Checkout');
  const checkout = await waitForSitePage(page, preview.url, '/checkout', 'Checkout');
  const loaded = await checkout.locator('#loaded').textContent();
  return { checkout, loaded };
}

describe('a payment window', () => {
  it('opens over the checkout, posts the result to its opener and closes', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    let tabs = 0;
    context.on('page', () => (tabs += 1));
    const { checkout, loaded } = await openCheckout(page);
    await checkout.getByText('카드로 결제').click();
    const [payment] = await waitForWindows(page, 1);
    await payment.locator('h1', { hasText: 'Card payment' }).waitFor({ timeout: SCREEN_LIMIT_MS });
    // The window covers the site, inside the app.
    const box = await page.locator('iframe').nth(1).boundingBox();
    const siteBox = await page.locator('iframe').first().boundingBox();
    assert.deepEqual(box, siteBox);
    await screenshot(page, 'payment-window');

    await payment.getByText('결제하기').click();
    await waitForWindows(page, 0);
    await checkout
      .locator('#result', { hasText: '결제 완료 7' })
      .waitFor({ timeout: SCREEN_LIMIT_MS });
    assert.equal(await checkout.locator('#loaded').textContent(), loaded);
    assert.equal(tabs, 0);
  });

  it(
    'closes on back when it has no page before its first; the checkout stays as it was',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      const { checkout, loaded } = await openCheckout(page);
      const checkoutLoads = site.frameRequests('/checkout');
      await checkout.getByText('새 창으로 결제').click();
      const [payment] = await waitForWindows(page, 1);
      await payment
        .locator('h1', { hasText: 'Card payment' })
        .waitFor({ timeout: SCREEN_LIMIT_MS });
      await payment.getByText('약관').click();
      await payment.locator('h1', { hasText: 'Terms' }).waitFor({ timeout: SCREEN_LIMIT_MS });

      // Back walks the window's own pages first, then closes it.
      await page.keyboard.press('Escape');
      await payment
        .locator('h1', { hasText: 'Card payment' })
        .waitFor({ timeout: SCREEN_LIMIT_MS });
      assert.equal((await windowFrames(page)).length, 1);
      await page.keyboard.press('Escape');
      await waitForWindows(page, 0);

      assert.equal(await checkout.locator('#loaded').textContent(), loaded);
      assert.equal(site.frameRequests('/checkout'), checkoutLoads);
      assert.equal(await exitDialog(page).count(), 0);
      // With no window left, back walks the site again.
      await page.keyboard.press('Escape');
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    },
  );

  it(
    'is not opened without a tap: window.open answers null, as in a browser',
    ONE_TEST,
    async () => {
      const { page, context } = await openAtHome();
      let tabs = 0;
      context.on('page', () => (tabs += 1));
      const paymentLoads = site.frameRequests('/pg/pay');
      // The page tries 6 s after its load, once the tap that opened it no longer counts.
      const tried = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('promotion: '),
        timeout: 6000 + SCREEN_LIMIT_MS,
      });
      await clickInSite(page, 'Promotion');
      const promotion = await waitForSitePage(page, preview.url, '/promotion', 'Promotion');
      // Untouched while it waits: Playwright's reads of a page count as taps.
      await tried;
      assert.equal(
        await promotion.locator('#popup').textContent(),
        'window.open without a tap: null',
      );
      assert.equal((await windowFrames(page)).length, 0);
      assert.equal(tabs, 0);
      assert.equal(site.frameRequests('/pg/pay'), paymentLoads);
    },
  );
});

describe('an identity check', () => {
  it('is posted into a window opened by name and answers its opener', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Sign up');
    const signup = await waitForSitePage(page, preview.url, '/signup', 'Sign up');
    await signup.getByText('본인인증').click();
    const [check] = await waitForWindows(page, 1);
    await check.locator('h1', { hasText: 'Identity check' }).waitFor({ timeout: SCREEN_LIMIT_MS });
    // The form's POST reached the window, whose page had its opener from its first script.
    assert.equal(await check.locator('#purpose').textContent(), 'signup');
    assert.equal(await check.locator('#opener-at-start').textContent(), 'opener at start: true');
    await check.getByText('인증 완료').click();
    await waitForWindows(page, 0);
    await signup.locator('#verified', { hasText: '인증 완료 김민아' }).waitFor();
  });
});

describe('a fullscreen video', () => {
  it('leaves fullscreen on Escape and stays on its page', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Video');
    const video = await waitForSitePage(page, preview.url, '/video', 'Video');
    await video.getByText('Fullscreen').click();
    await video.waitForFunction(() => document.fullscreenElement !== null, null, {
      timeout: SCREEN_LIMIT_MS,
    });
    await page.keyboard.press('Escape');
    await video.waitForFunction(() => document.fullscreenElement === null, null, {
      timeout: SCREEN_LIMIT_MS,
    });
    await assertStaysAway(exitDialog(page), 'the exit dialog');
    await waitForSitePage(page, preview.url, '/video', 'Video');
    // The next Escape is a back press again.
    await page.keyboard.press('Escape');
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });
});

describe('the site’s frame and its windows', () => {
  it('cannot move the app’s tab: a frame-buster, a window without a tap', ONE_TEST, async () => {
    const { page } = await openAtHome();
    const appUrl = page.url();
    let tabMoves = 0;
    page.on('framenavigated', (frame) => (tabMoves += frame === page.mainFrame() ? 1 : 0));
    // What became of each attempt to load another page in the tab.
    await page.evaluate(() => {
      window.tabMoves = [];
      navigation.addEventListener('navigate', (event) =>
        setTimeout(() => window.tabMoves.push([event.destination.url, event.defaultPrevented])),
      );
    });
    const attempts = (count) =>
      page.waitForFunction((n) => window.tabMoves.length >= n, count, { timeout: SCREEN_LIMIT_MS });

    const frame = await siteFrame(page);
    await frame.evaluate(() => location.assign('/frame-buster'));
    const buster = await waitForSitePage(page, preview.url, '/frame-buster', 'Frame-buster');
    await buster.locator('#tried', { hasText: 'sent' }).waitFor({ timeout: SCREEN_LIMIT_MS });
    await attempts(1);

    await buster.evaluate(() => location.assign('/window-mover'));
    const mover = await waitForSitePage(page, preview.url, '/window-mover', 'Window mover');
    await mover.getByText('Open the mover').click();
    const [window] = await waitForWindows(page, 1);
    await window.locator('h1', { hasText: 'Mover' }).waitFor({ timeout: SCREEN_LIMIT_MS });
    await window.locator('#tried', { hasText: 'sent' }).waitFor({ timeout: SCREEN_LIMIT_MS });
    await attempts(2);

    assert.deepEqual(await page.evaluate(() => window.tabMoves), [
      [`${preview.url}frame-buster`, true],
      [`${preview.url}plain`, true],
    ]);
    assert.equal(page.url(), appUrl);
    assert.equal(tabMoves, 0);
    await page.getByTestId('embedded-web-view').waitFor({ timeout: SCREEN_LIMIT_MS });
  });
});
