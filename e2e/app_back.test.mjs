// Back in the app: through the site's pages, where the browser walks by itself, from
// new windows, and the exit dialog on a home page.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backInPage,
  exitDialog,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  texts,
  waitForSitePage,
} from './support/app.mjs';
import {
  appSettled,
  assertStaysAway,
  clickInSite,
  ONE_TEST,
  openAtHome,
  preview,
  setUpSession,
  walkBack,
} from './support/session.mjs';

setUpSession();

describe('back navigation', () => {
  it('walks back through sub-pages, then asks on the home page', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await clickInSite(page, 'Today');
    await waitForSitePage(page, preview.url, '/news/today', 'Today');
    await clickInSite(page, 'Comments');
    await waitForSitePage(page, preview.url, '/news/today/comments', 'Comments');

    await backInPage(page);
    await waitForSitePage(page, preview.url, '/news/today', 'Today');
    // Escape is the app's back button: the app takes the web view back itself.
    await page.keyboard.press('Escape');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await backInPage(page);
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    assert.equal(await exitDialog(page).count(), 0);

    // The site has no history left: back reaches the app, which asks.
    await backInPage(page);
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    // Titled with the app's name from the build's config: Velmora's own without settings.
    assert.equal(await page.getByText(texts.exitTitle, { exact: true }).count(), 1);
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    // The app's back entry is back in place: the next back asks again.
    await backInPage(page);
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
  });

  it('asks on /ko too, a home page though the site could go back', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Korean home');
    await waitForSitePage(page, preview.url, '/ko', '스탠드인 홈');
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    assert.equal((await siteFrame(page)).url(), `${preview.url}ko`);
  });
});

describe('back where the browser walks by itself', () => {
  it(
    'answers the browser back after a form sent with POST: sign in, account, home, account, back gives home',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await clickInSite(page, 'Sign in');
      await waitForSitePage(page, preview.url, '/signin', 'Sign in');
      await clickInSite(page, 'Sign in now');
      await waitForSitePage(page, preview.url, '/account', 'Account');
      await clickInSite(page, 'Home');
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      await clickInSite(page, 'Account');
      await waitForSitePage(page, preview.url, '/account', 'Account');

      await backInPage(page);
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      await assertStaysAway(exitDialog(page), 'the exit dialog');
      assert.equal((await siteFrame(page)).url(), preview.url);
      await backInPage(page);
      await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    },
  );

  it('asks on a home page after a sign-in, and keeps the home page', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Sign in');
    await waitForSitePage(page, preview.url, '/signin', 'Sign in');
    await clickInSite(page, 'Sign in now');
    await waitForSitePage(page, preview.url, '/account', 'Account');
    await clickInSite(page, 'Home');
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');

    await backInPage(page);
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    // The sign-in form the browser went back to does not stay: the home page is back.
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    await appSettled(page);
    assert.equal((await siteFrame(page)).url(), preview.url);
  });

  const PRESSES = [
    { by: 'Escape', press: (page) => page.keyboard.press('Escape') },
    {
      by: "the navigation bar's back key",
      press: (page) => page.locator('#navigation-bar [data-key="back"]').click(),
    },
  ];

  for (const { by, press } of PRESSES) {
    it(
      `${by} walks a single-page site's own entries, as the phone's back does`,
      ONE_TEST,
      async () => {
        const { page } = await openAtHome();
        await clickInSite(page, 'Looks');
        await waitForSitePage(page, preview.url, '/spa', 'Look 0');
        await clickInSite(page, 'Next look');
        await waitForSitePage(page, preview.url, '/spa/look/1', 'Look 1');
        await clickInSite(page, 'Next look');
        await waitForSitePage(page, preview.url, '/spa/look/2', 'Look 2');

        await press(page);
        await waitForSitePage(page, preview.url, '/spa/look/1', 'Look 1');
        await press(page);
        await waitForSitePage(page, preview.url, '/spa', 'Look 0');
        await press(page);
        await waitForSitePage(page, preview.url, '/', 'Stand-in home');
        assert.equal(await exitDialog(page).count(), 0);
        await press(page);
        await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      },
    );
  }

  it(
    "takes a tap on the navigation bar's back key as a back press; home and overview do nothing",
    ONE_TEST,
    async () => {
      const { page } = await openAtHome({ hasTouch: true });
      const key = (name) => page.locator(`#navigation-bar [data-key="${name}"]`);
      await clickInSite(page, 'News');
      await waitForSitePage(page, preview.url, '/news', 'News');
      await key('back').tap();
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      await key('home').tap();
      await key('recents').tap();
      await assertStaysAway(exitDialog(page), 'the exit dialog');
      assert.equal((await siteFrame(page)).url(), preview.url);
      await key('back').tap();
      await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    },
  );
});

describe('new windows', () => {
  const OPENERS = [
    {
      by: 'a link with target="_blank"',
      control: 'News in a new window',
      path: '/news',
      title: 'News',
    },
    { by: 'window.open', control: 'Today in a new window', path: '/news/today', title: 'Today' },
  ];

  for (const { by, control, path, title } of OPENERS) {
    it(`opens ${by} in a window over the site, in the app; back closes it`, ONE_TEST, async () => {
      const { page, context } = await openAtHome();
      let tabs = 0;
      context.on('page', () => (tabs += 1));
      await clickInSite(page, control);
      const window = page.frameLocator('iframe >> nth=1');
      await window.locator('h1', { hasText: title }).waitFor({ timeout: SCREEN_LIMIT_MS });
      const frames = page.frames().map((frame) => new URL(frame.url()).pathname);
      assert.ok(frames.includes(path), frames.join(', '));
      await page.keyboard.press('Escape');
      await page
        .locator('iframe >> nth=1')
        .waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(await exitDialog(page).count(), 0);
      assert.equal(tabs, 0);
    });
  }
});

describe('the exit dialog', () => {
  it(
    'stays alone on more presses, 취소 keeps the app, 종료 leaves the home screen, whose icon opens it again',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await page.keyboard.press('Escape');
      await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await page.keyboard.press('Escape');
      await walkBack(page, () => backInPage(page));
      await appSettled(page);
      assert.equal(await exitDialog(page).count(), 1);
      await screenshot(page, 'exit-dialog');

      await page.getByRole('button', { name: texts.cancel }).click();
      await exitDialog(page).waitFor({ state: 'detached' });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');

      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: texts.exit }).click();
      await page.locator('#root').waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
      assert.equal(await page.locator('iframe').count(), 0);
      // What the phone shows: the app gone, its icon and name on the home screen.
      const icon = page.getByRole('main').getByRole('button', { name: 'Velmora', exact: true });
      await icon.waitFor({ timeout: SCREEN_LIMIT_MS });
      assert.equal((await page.locator('body').innerText()).trim(), 'Velmora');
      // Waits for the picture to load (decode() fails for one that cannot).
      const iconWidth = await icon.locator('img').evaluate((img) =>
        img.decode().then(
          () => img.naturalWidth,
          () => 0,
        ),
      );
      assert.ok(iconWidth > 0, 'the icon shows no picture');
      await screenshot(page, 'closed');
      await icon.click();
      await page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    },
  );
});

describe('back on a home page with history', () => {
  it('asks on the browser back, and walks the site from a sub-page', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await clickInSite(page, 'Home');
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    // The toolbar's back: the site had pages before this one, and still the app asks.
    await walkBack(page, () => toolbarBack(page));
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    assert.equal((await siteFrame(page)).url(), preview.url);
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });

    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await walkBack(page, () => toolbarBack(page));
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    assert.equal(await exitDialog(page).count(), 0);
  });
});

/**
 * The browser toolbar's back, as Playwright's goBack gives it but without waiting for a
 * navigation of the tab: the app's page walks back within itself (its guard entry), so
 * none comes, and the test waits for the app's popstate instead.
 */
async function toolbarBack(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  } finally {
    await cdp.detach();
  }
}
