// Files behind the sign-in and the progress line, in the browser build: a slow page of the
// site shows the line until it is there; a signed-in file is the browser's own download,
// with its cookies and its Korean name.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, SCREEN_LIMIT_MS, siteFrame, waitForSitePage } from './support/app.mjs';
import { within } from './support/http_kit.mjs';
import {
  clickInSite,
  ONE_TEST,
  openAtHome,
  preview,
  setUpSession,
  site,
} from './support/session.mjs';

setUpSession();

const progressLine = (page) => page.locator('[data-testid="page-progress"][role="progressbar"]');

describe('the progress line', () => {
  it('shows while a slow page of the site loads, and goes when it is there', ONE_TEST, async () => {
    const { page } = await openAtHome();
    // The line is gone once the home page is there.
    await progressLine(page).waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
    site.state.delayMs = 3000;
    await clickInSite(page, 'News');
    await progressLine(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    const line = progressLine(page);
    assert.equal(await line.getAttribute('aria-label'), '페이지를 불러오는 중');
    const drawn = await line.evaluate((track) => {
      const box = track.getBoundingClientRect();
      const bar = track.firstElementChild;
      return { top: box.top, height: box.height, color: getComputedStyle(bar).backgroundColor };
    });
    // At the top of the site's area (under the status bar the page draws), 3 points high.
    assert.deepEqual(drawn, { top: 24, height: 3, color: 'rgb(26, 115, 232)' });
    await screenshot(page, 'progress-line');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await progressLine(page).waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
  });
});

describe('a file behind the sign-in', () => {
  it('is downloaded by the browser with its cookies and its Korean name', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    // Signed in, with a cookie only the order pages get.
    await context.addCookies([
      { name: 'order_session', value: 'mina', domain: '127.0.0.1', path: '/orders' },
    ]);
    const frame = await siteFrame(page);
    await frame.evaluate(() => location.assign('/orders/7'));
    await waitForSitePage(page, preview.url, '/orders/7', 'Order 7');
    const downloaded = new Promise((resolve) => {
      page.once('download', resolve);
      context.on('page', (window) => window.once('download', resolve));
    });
    await clickInSite(page, '영수증 PDF 받기');
    const download = await within(SCREEN_LIMIT_MS, downloaded, 'the receipt’s download');
    assert.equal(download.suggestedFilename(), '영수증 7.pdf');
    assert.match(await readText(await download.createReadStream()), /receipt of order 7/);
    await waitForSitePage(page, preview.url, '/orders/7', 'Order 7');
  });
});

describe('copying', () => {
  it("puts a coupon code on the clipboard from a tap on the site's page", ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.url });
    const frame = await siteFrame(page);
    await frame.evaluate(() => location.assign('/coupon'));
    await waitForSitePage(page, preview.url, '/coupon', 'Coupon');
    await clickInSite(page, '쿠폰 코드 복사');
    await frame.waitForFunction(() => document.title !== 'Coupon', null, {
      timeout: SCREEN_LIMIT_MS,
    });
    assert.equal(await frame.title(), 'copied');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'WELCOME10');
  });
});

async function readText(stream) {
  let text = '';
  for await (const chunk of stream) text += chunk;
  return text;
}
