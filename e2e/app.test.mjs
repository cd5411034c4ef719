// The app in headless Chromium, as a person would use it: the preview (scripts/preview.mjs)
// in front of a stand-in site, a fresh browser context for each test.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { launchChromium } from './support/chromium.mjs';
import {
  backInPage,
  exitDialog,
  offlineScreen,
  openApp,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  texts,
  waitForHandOver,
  waitForSitePage,
} from './support/app.mjs';
import { startPreview } from './support/preview.mjs';
import { startStandInSite } from './support/stand_in_site.mjs';

// One test that hangs fails alone; the others still run.
const ONE_TEST = { timeout: 60_000 };

let site;
let preview;
let browser;
let opened = null;

before(async () => {
  site = await startStandInSite();
  preview = await startPreview(site.origin);
  browser = await launchChromium();
});

afterEach(async () => {
  site.state.home = 200;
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

/** Opens the app and waits for the site's home page in its web view. */
async function openAtHome() {
  opened = await openApp(browser, preview.url);
  await waitForHandOver(opened.page);
  await waitForSitePage(opened.page, preview.url, '/', 'Stand-in home');
  return opened;
}

async function clickInSite(page, text) {
  const frame = await siteFrame(page);
  await frame.getByText(text, { exact: true }).click();
}

/** Checks, after the app had time to react, that `locator` is not shown. */
async function assertStaysAway(locator, what) {
  await new Promise((resolve) => setTimeout(resolve, 700));
  assert.equal(await locator.count(), 0, `${what} appeared`);
}

describe('the preview', () => {
  it('prints exactly one line, its address, once it listens', () => {
    assert.equal(preview.stdout(), `ready http://127.0.0.1:${preview.port}/\n`);
  });

  it('builds the bundle again only when the sources changed', ONE_TEST, async () => {
    const again = await startPreview(site.origin);
    try {
      assert.equal(again.stdout(), `ready http://127.0.0.1:${again.port}/\n`);
      assert.match(again.stderr(), /web build: up to date/);
      assert.doesNotMatch(again.stderr(), /expo export/);
    } finally {
      await again.stop();
    }
  });
});

describe('start-up', () => {
  it(
    'shows the splash, then pushes it off to the left for the site after about two seconds',
    ONE_TEST,
    async () => {
      opened = await openApp(browser, preview.url);
      const { page, errors } = opened;
      await page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
      // Watches the hand-over frame by frame from inside the page.
      const watched = page.evaluate(
        () =>
          new Promise((resolve) => {
            const shownAt = performance.now();
            const offsetOf = (element) => new DOMMatrix(getComputedStyle(element).transform).m41;
            const samples = [];
            let pushStartedAt = null;
            const step = () => {
              const outgoing = document.querySelector('[data-testid="push-outgoing"]');
              const now = performance.now();
              if (outgoing !== null) {
                pushStartedAt ??= now;
                samples.push({
                  outgoing: offsetOf(outgoing),
                  incoming: offsetOf(outgoing.nextElementSibling),
                });
              } else if (pushStartedAt !== null) {
                return resolve({
                  handOverAfterMs: pushStartedAt - shownAt,
                  pushMs: now - pushStartedAt,
                  samples,
                  width: window.innerWidth,
                });
              }
              if (now - shownAt > 8000) return resolve(null);
              requestAnimationFrame(step);
            };
            step();
          }),
      );
      await screenshot(page, 'splash');
      const handOver = await watched;
      assert.ok(handOver !== null, 'the splash never gave way');
      const { handOverAfterMs, pushMs, samples, width } = handOver;
      assert.ok(
        handOverAfterMs > 1700 && handOverAfterMs < 2700,
        `hand-over after ${handOverAfterMs} ms`,
      );
      assert.ok(pushMs > 400 && pushMs < 800, `the push took ${pushMs} ms, not 500`);
      // The splash moves left while the site comes in from the right, in steps, not a jump.
      const between = samples.filter(({ outgoing }) => outgoing < -1 && outgoing > -width + 1);
      assert.ok(between.length >= 3, `only ${between.length} frames of the push`);
      for (let i = 1; i < samples.length; i += 1) {
        assert.ok(samples[i].outgoing <= samples[i - 1].outgoing, 'the splash moved back right');
        assert.ok(samples[i].incoming <= samples[i - 1].incoming, 'the site moved back right');
      }
      assert.ok(
        samples.every(({ outgoing, incoming }) => Math.abs(incoming - outgoing - width) < 2),
      );
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(await page.getByTestId('splash').count(), 0);
      await screenshot(page, 'site');
      assert.deepEqual(errors, []);
    },
  );
});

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

describe('the exit dialog', () => {
  it(
    'stays alone on more presses, 취소 keeps the app, 종료 removes its content',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await page.keyboard.press('Escape');
      await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await page.keyboard.press('Escape');
      await backInPage(page);
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await exitDialog(page).count(), 1);
      await screenshot(page, 'exit-dialog');

      await page.getByRole('button', { name: texts.cancel }).click();
      await exitDialog(page).waitFor({ state: 'detached' });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');

      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: texts.exit }).click();
      await page.locator('#root').waitFor({ state: 'detached', timeout: SCREEN_LIMIT_MS });
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal((await page.locator('body').innerText()).trim(), '');
    },
  );
});

describe('the offline screen', () => {
  it(
    'replaces a home page answering 503; 다시 시도 brings the site back once it answers',
    ONE_TEST,
    async () => {
      site.state.home = 503;
      opened = await openApp(browser, preview.url);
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
    opened = await openApp(browser, preview.url);
    const { page } = opened;
    await waitForSitePage(page, preview.url, '/', 'Stand-in home answers 404');
    await assertStaysAway(offlineScreen(page), 'the offline screen');
  });

  it('replaces a home page the site never answered', ONE_TEST, async () => {
    site.state.home = 'drop';
    opened = await openApp(browser, preview.url);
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

  it('leaves a sub-page alone when the connection goes', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    await context.setOffline(true);
    await assertStaysAway(offlineScreen(page), 'the offline screen');
    assert.equal((await siteFrame(page)).url(), `${preview.url}news`);
    await context.setOffline(false);
  });
});

describe('downloads', () => {
  it('opens a download link in a new window', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    const popup = context.waitForEvent('page');
    await clickInSite(page, 'Download the notes');
    const window = await popup;
    await window.waitForURL(`${preview.url}files/notes.txt`);
    assert.match(await window.locator('body').innerText(), /Notes from the stand-in site/);
    // The web view stays where it was.
    assert.equal((await siteFrame(page)).url(), preview.url);
  });

  it('opens a file the site sends as an attachment in a new window', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    const popup = context.waitForEvent('page');
    await clickInSite(page, 'Download the report');
    await popup;
    const report = () => site.requests.filter((request) => request.path === '/files/report.csv');
    // Asked once by the web view (turned away by the server), once by the new window.
    await waitUntil(() => report().length >= 2, 'the new window never asked for the report');
    assert.deepEqual(
      report().map((request) => request.dest),
      ['iframe', 'document'],
    );
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it('gives a notice for a link nothing can open', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    let windows = 0;
    context.on('page', () => (windows += 1));
    await clickInSite(page, 'Download the missing report');
    await page
      .getByText(`${texts.downloadFailed}foo:missing-report`)
      .waitFor({ timeout: SCREEN_LIMIT_MS });
    // The notice fades in.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await screenshot(page, 'download-notice');
    assert.equal(windows, 0);
  });
});

async function waitUntil(check, message, limitMs = SCREEN_LIMIT_MS) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
