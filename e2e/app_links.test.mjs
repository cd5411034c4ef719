// Links: to other apps (pay, phone), to the site by its absolute address, and to a page
// of the site from outside the app.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backInPage,
  exitDialog,
  offlineScreen,
  SCREEN_LIMIT_MS,
  siteFrame,
  texts,
  waitForHandOver,
  waitForSitePage,
} from './support/app.mjs';
import {
  assertStaysAway,
  clickInSite,
  goOffline,
  ONE_TEST,
  openAtHome,
  openTracked,
  preview,
  setUpSession,
  site,
  waitUntil,
} from './support/session.mjs';

setUpSession();

describe('links to other apps', () => {
  async function openCheckout() {
    const opened = await openAtHome();
    await clickInSite(opened.page, 'Pay');
    await waitForSitePage(opened.page, preview.url, '/pay', 'Pay');
    return opened;
  }

  it('loads the pay link’s fallback page in the web view, in the app', ONE_TEST, async () => {
    const { page } = await openCheckout();
    await clickInSite(page, 'Pay in the app or on the web');
    await waitForSitePage(page, preview.url, '/pay/web', 'Pay on the web');
  });

  it(
    'tells the person when nothing takes a pay link, and stays on the checkout',
    ONE_TEST,
    async () => {
      const { page, context } = await openCheckout();
      let windows = 0;
      context.on('page', () => (windows += 1));
      await clickInSite(page, 'Pay in the app only');
      await page
        .getByText(`${texts.appLinkFailed}intent://pay?order=7#Intent;scheme=velmorapay;end`)
        .waitFor({ timeout: SCREEN_LIMIT_MS });
      assert.equal((await siteFrame(page)).url(), `${preview.url}pay`);
      assert.equal(windows, 0);
    },
  );

  it(
    'hands a phone link to the browser, which passes it to the phone program',
    ONE_TEST,
    async () => {
      const { page } = await openCheckout();
      // Chromium hands a tel: window to the system and shows no page for it: the app's
      // request for the window is what can be seen.
      await page.evaluate(() => {
        const open = window.open.bind(window);
        window.openedForLinks = [];
        window.open = (url, ...rest) => {
          window.openedForLinks.push(String(url));
          return open(url, ...rest);
        };
      });
      await clickInSite(page, 'Call the shop');
      // The app has handed the link on; a notice would follow its answer.
      await page.waitForFunction(() => window.openedForLinks.length > 0, null, {
        timeout: SCREEN_LIMIT_MS,
      });
      await assertStaysAway(page.getByText(texts.appLinkFailed), 'the notice');
      assert.deepEqual(await page.evaluate(() => window.openedForLinks), ['tel:15881234']);
      assert.equal((await siteFrame(page)).url(), `${preview.url}pay`);
    },
  );
});

describe('a link to a page of the site', () => {
  /** Opens the preview's tab at `path`, as a link from outside the app would. */
  async function openAtLink(path) {
    const opened = await openTracked(new URL(path, preview.url).href);
    await opened.page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
    await waitForHandOver(opened.page);
    return opened;
  }

  it('opens the app at that page after the splash, with no page behind it', ONE_TEST, async () => {
    const homeAsked = site.homeRequests();
    const { page } = await openAtLink('/news/today');
    await waitForSitePage(page, preview.url, '/news/today', 'Today');
    assert.equal(site.homeRequests(), homeAsked, 'the home page was loaded too');
    // A sub-page, so a lost connection leaves it on screen.
    await goOffline(page);
    await assertStaysAway(offlineScreen(page), 'the offline screen');
    await page.context().setOffline(false);

    await clickInSite(page, 'Comments');
    await waitForSitePage(page, preview.url, '/news/today/comments', 'Comments');
    await backInPage(page);
    await waitForSitePage(page, preview.url, '/news/today', 'Today');
    // The first page the link reached has nothing behind it in the web view: back asks.
    await backInPage(page);
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
  });

  it('opens there again when the tab is reloaded', ONE_TEST, async () => {
    const { page } = await openAtLink('/news');
    await waitForSitePage(page, preview.url, '/news', 'News');
    // The tab shows the app's own address for it, which a reload cannot mistake.
    assert.equal(page.url(), `${preview.url}__app/?link=%2Fnews`);
    await page.reload();
    await waitForHandOver(page);
    await waitForSitePage(page, preview.url, '/news', 'News');
  });

  it('shows a page the site does not have like any 404', ONE_TEST, async () => {
    const { page } = await openAtLink('/no/such/page');
    await waitForSitePage(page, preview.url, '/no/such/page', 'Not found');
    await assertStaysAway(offlineScreen(page), 'the offline screen');
  });

  it('still lets the downloads the app opens reach the site', ONE_TEST, async () => {
    const { page, context } = await openAtLink('/news');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await clickInSite(page, 'Home');
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    const popup = context.waitForEvent('page');
    await clickInSite(page, 'Download the notes');
    const window = await popup;
    await window.waitForURL(`${preview.url}files/notes.txt`);
    assert.match(await window.locator('body').innerText(), /Notes from the stand-in site/);
  });
});

describe("the site's own absolute addresses", () => {
  const NAVIGATIONS = [
    { by: 'a link', control: 'News by its address', path: '/news', title: 'News' },
    {
      by: 'a form sent with GET',
      control: 'Search by its address',
      path: '/echo?q=coat',
      title: 'Echo GET',
    },
    {
      by: 'a form sent with POST',
      control: 'Post by its address',
      path: '/echo',
      title: 'Echo POST',
      echo: 'note=warm+%26+light',
    },
    {
      by: 'a script setting location',
      control: 'Go by script',
      path: '/news/today',
      title: 'Today',
    },
  ];

  for (const { by, control, path, title, echo } of NAVIGATIONS) {
    it(`keeps ${by} in the app, which walks back from it`, ONE_TEST, async () => {
      const { page } = await openAtHome();
      await clickInSite(page, 'Links');
      await waitForSitePage(page, preview.url, '/links', 'Links');
      await clickInSite(page, control);
      const frame = await waitForSitePage(page, preview.url, path, title);
      if (echo !== undefined) assert.equal(await frame.locator('#echo').innerText(), echo);
      await page.keyboard.press('Escape');
      await waitForSitePage(page, preview.url, '/links', 'Links');
    });
  }

  it(
    'opens a link with target="_blank" in a window of the app, at its in-app address',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await clickInSite(page, 'Links');
      await waitForSitePage(page, preview.url, '/links', 'Links');
      await clickInSite(page, 'News by its address, in a new window');
      const window = page.frameLocator('iframe >> nth=1');
      await window.locator('h1', { hasText: 'News' }).waitFor({ timeout: SCREEN_LIMIT_MS });
      assert.ok(page.frames().some((frame) => frame.url() === `${preview.url}news`));
      await page.keyboard.press('Escape');
      await page
        .locator('iframe >> nth=1')
        .waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
      await waitForSitePage(page, preview.url, '/links', 'Links');
    },
  );

  it(
    'keeps a link followed before its page has finished loading in the app',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await clickInSite(page, 'Links');
      await waitForSitePage(page, preview.url, '/links', 'Links');
      // The page's picture holds its load back until the link has been followed.
      const releasePicture = site.holdAnswers('/slow-picture');
      await clickInSite(page, 'Links, slowly');
      const slow = await siteFrame(page);
      await slow.waitForURL(`${preview.url}links-slow`, { waitUntil: 'commit' });
      await slow.locator('h1', { hasText: 'Links, slowly' }).waitFor({ timeout: SCREEN_LIMIT_MS });
      // The app watches the page from its document on (it gives it the bridge then), not
      // from its load.
      await slow.waitForFunction(() => window.VelmoraApp !== undefined, null, {
        timeout: SCREEN_LIMIT_MS,
      });
      await waitUntil(
        () => site.requests.some((request) => request.path === '/slow-picture'),
        'the page never asked for its picture',
      );
      assert.notEqual(await slow.evaluate(() => document.readyState), 'complete');
      await clickInSite(page, 'News by its address');
      await waitForSitePage(page, preview.url, '/news', 'News');
      releasePicture();
      await page.keyboard.press('Escape');
      await waitForSitePage(page, preview.url, '/links-slow', 'Links, slowly');
    },
  );

  it('asks on the home page reached by its absolute address', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Links');
    await waitForSitePage(page, preview.url, '/links', 'Links');
    await clickInSite(page, 'Home by its address');
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
  });
});
