// Pull-to-refresh: which drags reload the page, and the spinner while it reloads.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  mouseDrag,
  SCREEN_LIMIT_MS,
  siteFrame,
  STATUS_BAR_HEIGHT,
  touchDrag,
  waitForSitePage,
} from './support/app.mjs';
import {
  clickInSite,
  ONE_TEST,
  openAtHome,
  preview,
  setUpSession,
  site,
  waitUntil,
} from './support/session.mjs';

setUpSession();

describe('pull-to-refresh', () => {
  const spinner = (page) => page.getByTestId('refresh-spinner');
  // From just under the status bar; the spinner moves half as far as the drag after 8 px.
  const FROM_Y = 120;
  const PULLS = [
    { what: 'a mouse drag from the top past the trigger', path: '/', dy: 240, reloads: 1 },
    {
      what: 'a finger drag from the top past the trigger',
      path: '/',
      dy: 240,
      touch: true,
      reloads: 1,
    },
    {
      what: 'a drag on a sub-page',
      path: '/news',
      link: 'News',
      title: 'News',
      dy: 240,
      reloads: 1,
    },
    // The spinner travels 81: past SwipeRefreshLayout's own 64, short of the app's 100.
    { what: 'a drag that ends short of the trigger', path: '/', dy: 170, reloads: 0 },
    { what: 'a finger drag that ends short', path: '/', dy: 120, touch: true, reloads: 0 },
    {
      what: 'a drag while the page is scrolled',
      path: '/long',
      link: 'Long',
      title: 'Long',
      scrolled: true,
      dy: 240,
      reloads: 0,
    },
    // The page itself is at its top; the box under the finger is not, and scrolls instead.
    ...[
      { what: 'a finger drag on an inner box that is scrolled', touch: true, box: 400, reloads: 0 },
      { what: 'a mouse drag on an inner box that is scrolled', box: 400, reloads: 0 },
      { what: 'a finger drag on an inner box at its top', touch: true, box: 0, reloads: 1 },
    ].map((pull) => ({
      path: '/inbox',
      link: 'Inbox',
      title: 'Inbox',
      fromY: 400,
      dy: 240,
      ...pull,
    })),
  ];

  for (const {
    what,
    path,
    link,
    title,
    fromY = FROM_Y,
    dy,
    touch,
    scrolled,
    box,
    reloads,
  } of PULLS) {
    it(`${what}: ${reloads} reload${reloads === 1 ? '' : 's'}`, ONE_TEST, async () => {
      const { page } = await openAtHome(touch ? { hasTouch: true } : {});
      if (link !== undefined) {
        await clickInSite(page, link);
        await waitForSitePage(page, preview.url, path, title);
      }
      if (scrolled) await (await siteFrame(page)).evaluate(() => window.scrollTo(0, 400));
      const boxTop = () =>
        siteFrame(page).then((frame) =>
          frame.evaluate(() => document.getElementById('box').scrollTop),
        );
      if (box !== undefined) {
        await (
          await siteFrame(page)
        ).evaluate((top) => (document.getElementById('box').scrollTop = top), box);
      }
      const before = site.frameRequests(path);
      const drag = touch ? touchDrag : mouseDrag;
      await drag(page, { fromY, toY: fromY + dy });
      // A finger's drag scrolls the box back towards its top.
      if (box > 0 && touch) assert.ok((await boxTop()) < box, 'the box did not scroll');
      if (reloads === 1) {
        await waitUntil(
          () => site.frameRequests(path) > before,
          'the page was not asked for again',
        );
      }
      // The spinner goes idle as the release ends a short drag, and only once the reload is
      // done after a pull: no request of this drag comes later.
      await spinner(page).and(page.locator('[data-state="idle"]')).waitFor();
      assert.equal(site.frameRequests(path), before + reloads);
      assert.equal((await siteFrame(page)).url(), new URL(path, preview.url).href);
    });
  }

  it(
    'spins, white on translucent black, until the reload is done; a pull meanwhile is no new one',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      const releaseHome = site.holdAnswers('/');
      const before = site.frameRequests('/');
      await mouseDrag(page, { fromY: FROM_Y, toY: FROM_Y + 240 });
      await spinner(page).and(page.locator('[data-state="refreshing"]')).waitFor();
      // It glides into place.
      await spinner(page).evaluate((disc) =>
        Promise.all(disc.getAnimations().map((animation) => animation.finished)),
      );
      const look = await spinner(page).evaluate((disc) => ({
        background: getComputedStyle(disc).backgroundColor,
        arc: getComputedStyle(disc.firstElementChild).borderRightColor,
        top: disc.getBoundingClientRect().top,
      }));
      assert.deepEqual(look, {
        background: 'rgba(0, 0, 0, 0.196)',
        arc: 'rgb(255, 255, 255)',
        // 64 dp down from its place above the web view's top edge, as on the phone (not
        // the 100 a pull must travel).
        top: STATUS_BAR_HEIGHT - 40 + 64,
      });
      // The release is handled as the mouse comes up: a new pull would have begun by now.
      await mouseDrag(page, { fromY: FROM_Y, toY: FROM_Y + 240 });
      assert.equal(await spinner(page).getAttribute('data-state'), 'refreshing');
      await waitUntil(() => site.frameRequests('/') > before, 'the page was not asked for again');
      releaseHome();
      await spinner(page)
        .and(page.locator('[data-state="idle"]'))
        .waitFor({ timeout: SCREEN_LIMIT_MS });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(site.frameRequests('/'), before + 1);
    },
  );

  it(
    'stops spinning after 7.5 s when the reload never ends, as Chrome does',
    { timeout: 60_000 },
    async () => {
      const { page } = await openAtHome();
      const frame = await siteFrame(page);
      await frame.evaluate(() => (window.velmoraTestPage = 'before the pull'));
      site.holdAnswers('/');
      const before = site.frameRequests('/');
      const pulled = Date.now();
      await mouseDrag(page, { fromY: FROM_Y, toY: FROM_Y + 240 });
      await spinner(page).and(page.locator('[data-state="refreshing"]')).waitFor();
      await waitUntil(() => site.frameRequests('/') > before, 'the page was not asked for again');
      await spinner(page)
        .and(page.locator('[data-state="idle"]'))
        .waitFor({ timeout: 7500 + SCREEN_LIMIT_MS });
      // No earlier than the limit, with the answer still held: the old page is still shown.
      assert.ok(Date.now() - pulled >= 7500, `idle after ${Date.now() - pulled} ms`);
      assert.equal(await frame.evaluate(() => window.velmoraTestPage), 'before the pull');
      assert.equal(site.frameRequests('/'), before + 1);
    },
  );
});
