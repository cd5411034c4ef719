// window.VelmoraApp in the browser build: on the site's pages in the web view, and nowhere
// else (a frame of the site's own inside its page, a frame of another origin).
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SCREEN_LIMIT_MS, siteFrame, waitForHandOver, waitForSitePage } from './support/app.mjs';
import { ONE_TEST, openTracked, preview, setUpSession } from './support/session.mjs';

setUpSession();

async function openBridgePage(options) {
  const app = await openTracked(`${preview.url}bridge`, options);
  await waitForHandOver(app.page);
  const frame = await waitForSitePage(app.page, preview.url, '/bridge', 'Bridge');
  await frame.waitForFunction(() => window.VelmoraApp !== undefined, null, {
    timeout: SCREEN_LIMIT_MS,
  });
  return { ...app, frame };
}

/** The frames inside the site's page, once loaded. */
async function innerFrames(page) {
  const site = await siteFrame(page);
  const of = async (id) => {
    const frame = await (await site.waitForSelector(`#${id}`)).contentFrame();
    await frame.waitForLoadState('load');
    return frame;
  };
  return { own: await of('own'), ad: await of('ad') };
}

describe('window.VelmoraApp', () => {
  it('is on the site’s page: the version, no push token and why', ONE_TEST, async () => {
    const { frame } = await openBridgePage();
    const seen = await frame.evaluate(async () => ({
      version: window.VelmoraApp.version,
      frozen: Object.isFrozen(window.VelmoraApp),
      token: await window.VelmoraApp.pushToken(),
      permission: await window.VelmoraApp.notificationPermission(),
    }));
    assert.deepEqual(seen, {
      version: '1.0.0',
      frozen: true,
      token: { token: null, reason: 'a browser build has no push' },
      // Headless Chromium has not been asked yet.
      permission: 'prompt',
    });
  });

  it('follows the browser’s notification permission', ONE_TEST, async () => {
    const { frame, context } = await openBridgePage();
    await context.grantPermissions(['notifications'], { origin: preview.url });
    assert.equal(await frame.evaluate(() => window.VelmoraApp.notificationPermission()), 'granted');
    await frame.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'Allow notifications';
      button.onclick = async () => {
        window.answer = await window.VelmoraApp.requestNotificationPermission();
      };
      document.body.append(button);
    });
    await frame.getByText('Allow notifications').click();
    await frame.waitForFunction(() => window.answer !== undefined);
    assert.equal(await frame.evaluate(() => window.answer), 'granted');
  });

  it('is on each new page of the site, and still answers there', ONE_TEST, async () => {
    const { page, frame } = await openBridgePage();
    await frame.evaluate(() => (location.href = '/news'));
    const news = await waitForSitePage(page, preview.url, '/news', 'News');
    await news.waitForFunction(() => window.VelmoraApp !== undefined, null, {
      timeout: SCREEN_LIMIT_MS,
    });
    const token = await news.evaluate(() => window.VelmoraApp.pushToken());
    assert.deepEqual(token, { token: null, reason: 'a browser build has no push' });
  });

  it(
    'is absent in frames inside the page, of another origin or of the site’s own',
    ONE_TEST,
    async () => {
      const { page } = await openBridgePage();
      const { own, ad } = await innerFrames(page);
      assert.equal(new URL(ad.url()).hostname, 'localhost');
      const adSees = await ad.evaluate(() => ({
        bridge: typeof window.VelmoraApp,
        channel: typeof window.VelmoraAppChannel,
        parentsBridge: (() => {
          try {
            return typeof window.parent.VelmoraApp;
          } catch (error) {
            return error.name;
          }
        })(),
      }));
      assert.deepEqual(adSees, {
        bridge: 'undefined',
        channel: 'undefined',
        parentsBridge: 'SecurityError',
      });
      assert.equal(await own.evaluate(() => typeof window.VelmoraApp), 'undefined');
    },
  );
});
