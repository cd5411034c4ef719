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

/** Checks, after the app had time to react, that `locator` is not shown. */
export async function assertStaysAway(locator, what) {
  await new Promise((resolve) => setTimeout(resolve, 700));
  assert.equal(await locator.count(), 0, `${what} appeared`);
}

export async function waitUntil(check, message, limitMs = SCREEN_LIMIT_MS) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
