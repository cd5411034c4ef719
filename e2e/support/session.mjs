// What every test file of the app in Chromium shares: the stand-in site, the preview
// (scripts/preview.mjs) in front of it and one browser, a fresh browser context for each test.
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { openApp, SCREEN_LIMIT_MS, siteFrame, waitForHandOver, waitForSitePage } from './app.mjs';
import { startPreview } from './preview.mjs';
import { startStandInSite } from './stand_in_site.mjs';

// One test that hangs fails alone; the others still run.
export const ONE_TEST = { timeout: 60_000 };

// Set by `setUpSession`'s hooks; importers see them once `before` has run.
export let site;
export let preview;
export let browser;
let opened = null;

/** Starts the site, the preview and the browser for this test file, and stops them after it. */
export function setUpSession() {
  before(async () => {
    site = await startStandInSite();
    preview = await startPreview(site.origin);
    browser = await launchChromium();
  });

  afterEach(async () => {
    site.state.home = 200;
    site.state.delayMs = 0;
    site.releaseAll();
    const closing = opened?.context.close();
    opened = null;
    // A test that failed half-way must not keep the others waiting on its context.
    await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  });

  after(async () => {
    await browser?.close();
    await preview?.stop();
    await site?.close();
  });
}

/** Keeps `app` (at least its `context`) to be closed after the test; returns it. */
export function track(app) {
  opened = app;
  return app;
}

/** Opens the app at `url`, closed after the test. */
export async function openTracked(url, options) {
  return track(await openApp(browser, url, options));
}

/** Opens the app and waits for the site's home page in its web view. */
export async function openAtHome(options) {
  const app = await openTracked(preview.url, options);
  await waitForHandOver(app.page);
  await waitForSitePage(app.page, preview.url, '/', 'Stand-in home');
  return app;
}

export async function clickInSite(page, text) {
  const frame = await siteFrame(page);
  await frame.getByText(text, { exact: true }).click();
}

/**
 * Resolves once the app's page has drawn two frames after everything it had queued until
 * now: what the app decided on the events it was given by then (a dialog, a notice, the
 * offline screen) is on the screen.
 */
export async function appSettled(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Checks that `locator` is not shown once the app has settled. The caller has waited for
 * the event after which it would have appeared (a load, the offline event, the app's own
 * call to the browser): from then on the app decides within the frames `appSettled` waits
 * for.
 */
export async function assertStaysAway(locator, what) {
  await appSettled(locator.page());
  assert.equal(await locator.count(), 0, `${what} appeared`);
}

/** Takes the browser offline, and waits until the app's page has heard it go. */
export async function goOffline(page) {
  // Listening after the app, so this hears it once the app's own listener has run.
  await page.evaluate(() => {
    window.velmoraTestOffline = new Promise((resolve) =>
      window.addEventListener('offline', () => resolve(), { once: true }),
    );
  });
  await page.context().setOffline(true);
  await page.evaluate(() => window.velmoraTestOffline);
}

/** Runs `back` (a back press that walks the tab's history) and waits for the app's popstate. */
export async function walkBack(page, back) {
  await page.evaluate(() => {
    window.velmoraTestWalkedBack = new Promise((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  });
  await back();
  await page.evaluate(() => window.velmoraTestWalkedBack);
}

export async function waitUntil(check, message, limitMs = SCREEN_LIMIT_MS) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
