// The offline screen: when it replaces the home page, and how the site comes back.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  offlineScreen,
  screenshot,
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
} from './support/session.mjs';

setUpSession();

describe('the offline screen', () => {
  it(
    'replaces a home page answering 503; 다시 시도 brings the site back once it answers',
    ONE_TEST,
    async () => {
      site.state.home = 503;
      const opened = await openTracked(preview.url);
      const { page } = opened;
      await offlineScreen(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await page.getByRole('button', { name: texts.retry }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      await waitForHandOver(page);
      await screenshot(page, 'offline-screen');

      site.state.home = 200;
      const asked = site.homeRequests();
      await page.getByRole('button', { name: texts.retry }).click();
      // A new web view, at the home page.
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(site.homeRequests(), asked + 1);
      assert.equal(await offlineScreen(page).count(), 0);
    },
  );

  it('does not replace a home page answering 404', ONE_TEST, async () => {
    site.state.home = 404;
    const opened = await openTracked(preview.url);
    const { page } = opened;
    await waitForSitePage(page, preview.url, '/', 'Stand-in home answers 404');
    await assertStaysAway(offlineScreen(page), 'the offline screen');
  });

  it('replaces a home page the site never answered', ONE_TEST, async () => {
    site.state.home = 'drop';
    const opened = await openTracked(preview.url);
    const { page } = opened;
    await offlineScreen(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    site.state.home = 200;
    await page.getByRole('button', { name: texts.retry }).click();
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it(
    'follows the connection on the home page, with a new web view when it is back',
    ONE_TEST,
    async () => {
      const { page, context } = await openAtHome();
      await context.setOffline(true);
      await offlineScreen(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      // Retrying without a connection keeps the offline screen.
      await page.getByRole('button', { name: texts.retry }).click();
      await assertStaysAway(page.locator('iframe'), 'the web view');
      await offlineScreen(page).waitFor();

      const asked = site.homeRequests();
      await context.setOffline(false);
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(site.homeRequests(), asked + 1);
      assert.equal(await offlineScreen(page).count(), 0);
    },
  );

  it('shows its icon when the browser itself is offline', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    await context.setOffline(true);
    await offlineScreen(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    // The icon is drawn once its picture has loaded (and not at all when it failed to).
    await page.waitForFunction(
      () => {
        const picture = document.querySelector('[data-testid="offline-screen"] img');
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      },
      null,
      { timeout: SCREEN_LIMIT_MS },
    );
    await context.setOffline(false);
  });

  it('leaves a sub-page alone when the connection goes', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await goOffline(page);
    await assertStaysAway(offlineScreen(page), 'the offline screen');
    assert.equal((await siteFrame(page)).url(), `${preview.url}news`);
    await context.setOffline(false);
  });
});
