// The app's look: a page that paints no background, and a phone's system bars.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  exitDialog,
  NAVIGATION_BAR_HEIGHT,
  offlineScreen,
  pixelAt,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  STATUS_BAR_HEIGHT,
  texts,
  VIEWPORT,
  waitForHandOver,
  waitForSitePage,
} from './support/app.mjs';
import {
  clickInSite,
  ONE_TEST,
  openAtHome,
  openTracked,
  preview,
  setUpSession,
  site,
} from './support/session.mjs';

setUpSession();

describe('a page that paints no background', () => {
  // A point of the web view below the pages' content.
  const BLANK = { x: VIEWPORT.width / 2, y: 600 };

  async function openInSite(page, path, title) {
    const frame = await siteFrame(page);
    await frame.evaluate((to) => void (location.href = to), path);
    await waitForSitePage(page, preview.url, path, title);
  }

  it('shows black until the first page is there, then on white', ONE_TEST, async () => {
    // The home page waits until the black has been seen.
    const releaseHome = site.holdAnswers('/');
    const opened = await openTracked(preview.url);
    const { page } = opened;
    await waitForHandOver(page);
    await page.waitForSelector('iframe');
    assert.deepEqual(await pixelAt(page, BLANK.x, BLANK.y), [0, 0, 0]);
    releaseHome();
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    await openInSite(page, '/plain', 'Plain');
    assert.deepEqual(await pixelAt(page, BLANK.x, BLANK.y), [255, 255, 255]);
    await screenshot(page, 'page-without-background');
  });

  it('shows a page of a dark colour scheme dark', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await openInSite(page, '/dark', 'Dark');
    const [r, g, b] = await pixelAt(page, BLANK.x, BLANK.y);
    assert.ok(r < 64 && g < 64 && b < 64, `the dark page shows on ${[r, g, b]}`);
    // Its text is the light one of the dark scheme.
    const frame = await siteFrame(page);
    const text = await frame.locator('h1').evaluate((h1) => getComputedStyle(h1).color);
    assert.equal(text, 'rgb(255, 255, 255)');
  });
});

describe("a phone's system bars", () => {
  const STATUS_BAR_Y = 12;
  const NAVIGATION_BAR_Y = VIEWPORT.height - 24;
  const WHITE = [255, 255, 255];
  const BLACK = [0, 0, 0];

  const iconShade = (page) => page.locator('#system-bars').getAttribute('data-icons');
  const iconColour = (page) =>
    page
      .locator('#system-bars .bar-home')
      .evaluate((icon) => getComputedStyle(icon).borderTopColor);
  const barColours = async (page) => [
    await pixelAt(page, 4, STATUS_BAR_Y),
    await pixelAt(page, 4, NAVIGATION_BAR_Y),
  ];

  it(
    'show white with dark icons on the splash, black with light icons on the site',
    ONE_TEST,
    async () => {
      const opened = await openTracked(preview.url);
      const { page } = opened;
      await page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
      assert.deepEqual(await barColours(page), [WHITE, WHITE]);
      assert.equal(await iconShade(page), 'dark');
      assert.equal(await iconColour(page), 'rgb(0, 0, 0)');

      await waitForHandOver(page);
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.deepEqual(await barColours(page), [BLACK, BLACK]);
      assert.equal(await iconShade(page), 'light');
      assert.equal(await iconColour(page), 'rgb(255, 255, 255)');
      await screenshot(page, 'site-with-bars');
    },
  );

  it('can be left out with ?bars=off, and the app then has no insets', ONE_TEST, async () => {
    const opened = await openTracked(`${preview.url}?bars=off`);
    const { page } = opened;
    await waitForHandOver(page);
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    assert.equal(await page.locator('#system-bars').count(), 0);
    const frame = await page.locator('iframe').boundingBox();
    assert.deepEqual([frame.y, frame.height], [0, VIEWPORT.height]);
  });

  const assertClear = async (page, locator, what) => {
    const box = await locator.boundingBox();
    assert.ok(box !== null, `no ${what}`);
    const { height } = page.viewportSize();
    assert.ok(
      box.y >= STATUS_BAR_HEIGHT && box.y + box.height <= height - NAVIGATION_BAR_HEIGHT,
      `${what} under a bar: ${JSON.stringify(box)}`,
    );
  };

  const SCREENS = [
    {
      what: 'the site',
      open: async () => (await openAtHome()).page,
      shown: (page) => page.locator('iframe'),
    },
    {
      what: 'the offline screen',
      open: async () => {
        site.state.home = 503;
        const opened = await openTracked(preview.url);
        await offlineScreen(opened.page).waitFor({ timeout: SCREEN_LIMIT_MS });
        await waitForHandOver(opened.page);
        return opened.page;
      },
      shown: (page) => page.getByTestId('offline-screen'),
    },
    {
      // A short window (a phone in split screen, say): centred on the whole screen, the
      // dialog would reach under the navigation bar.
      what: 'the exit dialog in a short window',
      open: async () => {
        const { page } = await openAtHome({ viewport: { width: VIEWPORT.width, height: 256 } });
        await page.keyboard.press('Escape');
        await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
        return page;
      },
      shown: (page) => page.getByRole('alert').filter({ hasText: texts.exitQuestion }),
    },
    {
      what: 'the download notice',
      open: async () => {
        const { page } = await openAtHome();
        await clickInSite(page, 'Download the missing report');
        return page;
      },
      shown: (page) => page.getByRole('alert').filter({ hasText: texts.downloadFailed }),
    },
  ];

  for (const { what, open, shown } of SCREENS) {
    it(`keep clear of ${what}`, ONE_TEST, async () => {
      const page = await open();
      await shown(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await assertClear(page, shown(page), what);
    });
  }
});

describe('the app’s page, as an audit of it sees it', () => {
  it(
    'has one main landmark, the site inside it, and an icon of its own that loads',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      assert.equal(await page.getByRole('main').count(), 1);
      assert.equal(await page.getByRole('main').locator('iframe').count(), 1);
      // The tab's icon is the app's own, from the app's files: never the site's /favicon.ico,
      // which the demo site and many shops do not have.
      const icons = await page
        .locator('link[rel="icon"]')
        .evaluateAll((links) => links.map((link) => link.href));
      assert.equal(icons.length, 1);
      assert.ok(icons[0].startsWith(`${preview.url}__app/`), icons[0]);
      const answer = await page.request.get(icons[0]);
      assert.equal(answer.status(), 200);
      assert.equal(answer.headers()['content-type'], 'image/png');
    },
  );
});
