// `npm run web`: the app from the bundler's development server, in front of the demo site.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { openApp, SCREEN_LIMIT_MS, waitForSitePage } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { startScript } from './support/preview.mjs';

let web;
let browser;

before(async () => {
  web = await startScript('web.mjs');
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await web?.stop();
});

it(
  'shows the demo site in the app, with the hot-reload socket on the same origin',
  { timeout: 120_000 },
  async () => {
    assert.equal(web.stdout(), `ready http://127.0.0.1:${web.port}/\n`);
    const { page, context, errors } = await openApp(browser, web.url);
    try {
      // The first development bundle takes a while to build.
      await page.getByTestId('splash').waitFor({ timeout: 90_000 });
      await waitForSitePage(page, web.url, '/', 'Velmora demo');
      const socket = await page.evaluate(
        (limit) =>
          new Promise((resolve) => {
            const hot = new WebSocket(`ws://${location.host}/hot`);
            hot.onopen = () => resolve('open') || hot.close();
            hot.onerror = () => resolve('error');
            setTimeout(() => resolve('no answer'), limit);
          }),
        SCREEN_LIMIT_MS,
      );
      assert.equal(socket, 'open');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  },
);
