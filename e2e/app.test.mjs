// The app in headless Chromium, as a person would use it: the preview (scripts/preview.mjs)
// in front of a stand-in site, a fresh browser context for each test.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';

import { launchChromium } from './support/chromium.mjs';
import {
  backInPage,
  exitDialog,
  mouseDrag,
  NAVIGATION_BAR_HEIGHT,
  offlineScreen,
  openApp,
  pixelAt,
  screenshot,
  SCREEN_LIMIT_MS,
  siteFrame,
  STATUS_BAR_HEIGHT,
  texts,
  touchDrag,
  VIEWPORT,
  waitForHandOver,
  waitForSitePage,
} from './support/app.mjs';
import { startPreview } from './support/preview.mjs';
import { within } from './support/http_kit.mjs';
import { startStandInSite } from './support/stand_in_site.mjs';

// One test that hangs fails alone; the others still run.
const ONE_TEST = { timeout: 60_000 };

/**
 * These three are set once in the before hook and shared by the whole file. The site's state
 * object is the switchboard of the tests: they change home and delayMs on it, and the hook after
 * each test puts both back, so a test may leave them changed.
 */
let site;
let preview;
let browser;
/**
 * Whatever the current test opened, kept so that the hook after each test can close its browser
 * context. Code that opens an app must store it here; a context kept anywhere else has to be
 * closed by the test itself.
 */
let opened = null;

// The order matters for the first two: the preview is started with the site's origin, which is
// known once the site is up.
before(async () => {
  site = await startStandInSite();
  preview = await startPreview(site.origin);
  browser = await launchChromium();
});

// The site's answers go back to normal first, in plain assignments that cannot wait on anything,
// so the next test starts from them even when closing the context takes its full limit.
afterEach(async () => {
  site.state.home = 200;
  site.state.delayMs = 0;
  // The close is started but not awaited here. When a test opened nothing, such as the one on the
  // preview's output, the value is undefined and the race below settles at once. Otherwise the
  // race ends with the close or after 5 seconds, and the unref'd timer does not keep the process
  // alive.
  const closing = opened?.context.close();
  opened = null;
  // A test that failed half-way must not keep the others waiting on its context.
  await Promise.race([closing, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
});

// Taken down in the reverse of the starting order. The optional calls matter when the before hook
// failed part-way: if the preview did not start, browser and preview are still undefined while the
// site must be closed all the same.
after(async () => {
  await browser?.close();
  await preview?.stop();
  await site?.close();
});

/** Opens the app and waits for the site's home page in its web view. */
async function openAtHome(options) {
  // Stored before the waits below, so that the context is still closed when one of them times out.
  opened = await openApp(browser, preview.url, options);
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
  // count() looks once and does not wait, so this pause is the whole time the app gets to react.
  // Something that takes longer than 700 ms to appear would go unnoticed.
  await new Promise((resolve) => setTimeout(resolve, 700));
  assert.equal(await locator.count(), 0, `${what} appeared`);
}

describe('the preview', () => {
  it('prints exactly one line, its address, once it listens', () => {
    // An exact comparison, final newline included: any other output on stdout, a log line for
    // example, fails it.
    assert.equal(preview.stdout(), `ready http://127.0.0.1:${preview.port}/\n`);
  });

  // Runs a second preview next to the shared one. The before hook has already started a preview
  // from the same sources, so this one must find the bundle up to date. Its progress is read from
  // stderr, because stdout holds the address line and nothing else.
  it('builds the bundle again only when the sources changed', ONE_TEST, async () => {
    const again = await startPreview(site.origin);
    try {
      assert.equal(again.stdout(), `ready http://127.0.0.1:${again.port}/\n`);
      assert.match(again.stderr(), /web build: up to date/);
      assert.doesNotMatch(again.stderr(), /expo export/);
    } finally {
      // In a finally block, so that a failed assertion does not leave the second preview running
      // beside the shared one.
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
      // The watch below must start while the splash is up, since it measures the hand-over from
      // the moment it starts.
      await page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
      // Watches the hand-over frame by frame from inside the page.
      const watched = page.evaluate(
        () =>
          new Promise((resolve) => {
            // Taken when the script starts in the page, a little after the splash appeared. The
            // measured time is therefore slightly short of the splash's real one, which is why the
            // lower bound further down is 1700 ms and not 2000.
            const shownAt = performance.now();
            // m41 is the horizontal shift in pixels of the element's computed transform. An
            // element with no transform computes to "none", which DOMMatrix reads as the identity,
            // so its offset is 0.
            const offsetOf = (element) => new DOMMatrix(getComputedStyle(element).transform).m41;
            const samples = [];
            let pushStartedAt = null;
            // Runs once per animation frame through three phases told apart by the push-outgoing
            // element: not there yet, there (one sample per frame), and gone again, which ends the
            // watch. The incoming screen is taken to be the element right after the outgoing one,
            // so the order of the two in the document matters.
            const step = () => {
              const outgoing = document.querySelector('[data-testid="push-outgoing"]');
              const now = performance.now();
              if (outgoing !== null) {
                // Assigned on the first frame of the push and kept on the later ones.
                pushStartedAt ??= now;
                samples.push({
                  outgoing: offsetOf(outgoing),
                  incoming: offsetOf(outgoing.nextElementSibling),
                });
              } else if (pushStartedAt !== null) {
                // The first frame without the outgoing element, after it had been seen, ends the
                // push. The window's width goes along because the checks on the offsets run in
                // Node, where there is no window.
                return resolve({
                  handOverAfterMs: pushStartedAt - shownAt,
                  pushMs: now - pushStartedAt,
                  samples,
                  width: window.innerWidth,
                });
              }
              // Gives up with null after 8 seconds, so that the test fails with its own message
              // well before its 60-second limit.
              if (now - shownAt > 8000) return resolve(null);
              requestAnimationFrame(step);
            };
            step();
          }),
      );
      // Taken while the watch is already running in the page. Awaiting the watch first would leave
      // no splash to photograph.
      await screenshot(page, 'splash');
      const handOver = await watched;
      assert.ok(handOver !== null, 'the splash never gave way');
      const { handOverAfterMs, pushMs, samples, width } = handOver;
      assert.ok(
        handOverAfterMs > 1700 && handOverAfterMs < 2700,
        `hand-over after ${handOverAfterMs} ms`,
      );
      assert.ok(pushMs > 400 && pushMs < 900, `the push took ${pushMs} ms, not 500`);
      // The splash moves left while the site comes in from the right, in steps, not a jump.
      const between = samples.filter(({ outgoing }) => outgoing < -1 && outgoing > -width + 1);
      // With a window 400 px wide, the frames counted here are those whose offset lies strictly
      // between -399 and -1. A jump from 0 straight to -400 gives none of them and fails.
      assert.ok(between.length >= 3, `only ${between.length} frames of the push`);
      // Equal neighbours are accepted, since two frames may well show the same offset; a step to
      // the right is not.
      for (let i = 1; i < samples.length; i += 1) {
        assert.ok(samples[i].outgoing <= samples[i - 1].outgoing, 'the splash moved back right');
        assert.ok(samples[i].incoming <= samples[i - 1].incoming, 'the site moved back right');
      }
      // The two screens must stay edge to edge. In a window 400 px wide, an outgoing offset of
      // -100 needs an incoming one of 300: 300 + 100 - 400 is 0. Less than 2 px of difference is
      // tolerated.
      assert.ok(
        samples.every(({ outgoing, incoming }) => Math.abs(incoming - outgoing - width) < 2),
      );
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(await page.getByTestId('splash').count(), 0);
      await screenshot(page, 'site');
      // Checked last, so that it covers what was collected during the whole start-up.
      assert.deepEqual(errors, []);
    },
  );
});

describe('back navigation', () => {
  // Builds four levels, home, /news, /news/today and its comments, then goes back three times to
  // home, alternating between the browser's back and Escape so that both are shown to walk the
  // same history. The fourth press has nowhere left to go and must bring up the dialog.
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
    // The press that reached the home page is used up by that step and must not ask as well.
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

  // Here the web view does have an entry behind it, the first home page, so the dialog must come
  // from what the page is and not from an empty history.
  it('asks on /ko too, a home page though the site could go back', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await clickInSite(page, 'Korean home');
    await waitForSitePage(page, preview.url, '/ko', '스탠드인 홈');
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    // preview.url ends in a slash, so paths are appended to it without their leading one. The
    // address shows that cancelling left the page where it was.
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

      // The site's pages so far are home, sign-in, account, home, account. One press must land on
      // the second home page, one step back, and the next one must ask.
      await backInPage(page);
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      // Waits before looking, as one press handled twice would reach the home page and then bring
      // up the dialog a moment later.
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

    // The entry behind this home page is the sign-in sequence, not another home page. The press
    // must bring up the dialog, and the two checks that follow make sure that the home page is
    // also what remains on screen.
    await backInPage(page);
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    // The sign-in form the browser went back to does not stay: the home page is back.
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });
    // Cancelling must not set off a late navigation. The pause gives one time to happen before the
    // address is read.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal((await siteFrame(page)).url(), preview.url);
  });

  // Two ways to press the app's own back, run through the same test body below so that they cannot
  // drift apart.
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

        // Four presses in all: look 2 to look 1, look 1 to look 0, look 0 to the home page, and
        // then the dialog. The looks count as separate steps although they belong to one
        // single-page part of the site.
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
      // Playwright's tap() needs a context with touch turned on.
      const { page } = await openAtHome({ hasTouch: true });
      const key = (name) => page.locator(`#navigation-bar [data-key="${name}"]`);
      await clickInSite(page, 'News');
      await waitForSitePage(page, preview.url, '/news', 'News');
      await key('back').tap();
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      // Pressed on the home page on purpose: a key wrongly taken for a back press would bring up
      // the exit dialog here. The back key is tapped once more at the end to show that the bar
      // still answers.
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
    it(`loads ${by} in the web view, which walks back from it`, ONE_TEST, async () => {
      const { page, context } = await openAtHome();
      let windows = 0;
      // Added once the app is open, so the app's own page is not counted. The count is checked
      // last, after the walk back, to include a window that opens late.
      context.on('page', () => (windows += 1));
      await clickInSite(page, control);
      await waitForSitePage(page, preview.url, path, title);
      await page.keyboard.press('Escape');
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(windows, 0);
    });
  }
});

describe('the exit dialog', () => {
  it(
    'stays alone on more presses, 취소 keeps the app, 종료 removes its content',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      // The first press opens the dialog; the next two arrive by both routes, Escape and the
      // browser's back, while it is up. Exactly one dialog must be there afterwards, so neither a
      // second one nor a dismissal passes.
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

      // No wait for the dialog is needed here, since click() itself waits for the button to
      // appear.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: texts.exit }).click();
      // Leaving removes the app's root element. The two checks after it make sure that no web view
      // and no text were left elsewhere in the page.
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
      // Must be set before the app opens, because the home page is asked for during start-up.
      site.state.home = 503;
      opened = await openApp(browser, preview.url);
      const { page } = opened;
      await offlineScreen(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await page.getByRole('button', { name: texts.retry }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      // Waits for the push to end, so that the screenshot shows the offline screen alone.
      await waitForHandOver(page);
      await screenshot(page, 'offline-screen');

      site.state.home = 200;
      // Read right before the retry, so that the difference of exactly 1 below counts that retry's
      // request and would expose a second one.
      const asked = site.homeRequests();
      await page.getByRole('button', { name: texts.retry }).click();
      // A new web view, at the home page.
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.equal(site.homeRequests(), asked + 1);
      assert.equal(await offlineScreen(page).count(), 0);
    },
  );

  // An answer of 404 is still the site speaking, so its own page is shown. Together with the 503
  // case above, this fixes that not every error status brings up the offline screen.
  it('does not replace a home page answering 404', ONE_TEST, async () => {
    site.state.home = 404;
    opened = await openApp(browser, preview.url);
    const { page } = opened;
    await waitForSitePage(page, preview.url, '/', 'Stand-in home answers 404');
    await assertStaysAway(offlineScreen(page), 'the offline screen');
  });

  it('replaces a home page the site never answered', ONE_TEST, async () => {
    // Not a status code: with this value the request ends without an answer, so the app has no
    // status to go by and must still show its screen.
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
      // The offline screen shows no web view, so the iframe coming back is the sign that a retry
      // went ahead. The line after it makes sure that the screen itself is still there.
      await assertStaysAway(page.locator('iframe'), 'the web view');
      await offlineScreen(page).waitFor();

      const asked = site.homeRequests();
      // No button is pressed from here on: the connection coming back is enough to load the home
      // page, and it must do so with one request, not several.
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
        // complete is also true for a picture that failed to load, so the width is what tells the
        // two apart: it is 0 after a failure.
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      },
      null,
      { timeout: 3000 },
    );
    await context.setOffline(false);
  });

  // The counterpart of the home page case above: on a sub-page the app keeps what is already
  // loaded, both on screen and as the web view's address.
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

describe('a page that paints no background', () => {
  // A point of the web view below the pages' content.
  const BLANK = { x: VIEWPORT.width / 2, y: 600 };

  async function openInSite(page, path, title) {
    const frame = await siteFrame(page);
    // Navigates from inside the site's own frame, so the path resolves against the preview's
    // address and the step is the site's, not the tab's. The void makes the callback return
    // nothing instead of the assigned address.
    await frame.evaluate((to) => void (location.href = to), path);
    await waitForSitePage(page, preview.url, path, title);
  }

  it('shows black until the first page is there, then on white', ONE_TEST, async () => {
    // The delay has to outlast the start-up: about 2 seconds of splash and half a second of push
    // leave roughly another half second in which the web view is there but its page is not. With a
    // much shorter delay the black could not be observed.
    site.state.delayMs = 3000;
    opened = await openApp(browser, preview.url);
    const { page } = opened;
    await waitForHandOver(page);
    await page.waitForSelector('iframe');
    // Read as soon as the web view exists, because the delayed home page will soon cover it.
    assert.deepEqual(await pixelAt(page, BLANK.x, BLANK.y), [0, 0, 0]);
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    // Put back before the next navigation, which would otherwise be held up as well.
    site.state.delayMs = 0;
    await openInSite(page, '/plain', 'Plain');
    assert.deepEqual(await pixelAt(page, BLANK.x, BLANK.y), [255, 255, 255]);
    await screenshot(page, 'page-without-background');
  });

  it('shows a page of a dark colour scheme dark', ONE_TEST, async () => {
    const { page } = await openAtHome();
    await openInSite(page, '/dark', 'Dark');
    // The dark shade behind such a page is the browser's choice, so each channel is checked
    // against a limit and not against an exact colour.
    const [r, g, b] = await pixelAt(page, BLANK.x, BLANK.y);
    assert.ok(r < 64 && g < 64 && b < 64, `the dark page shows on ${[r, g, b]}`);
    // Its text is the light one of the dark scheme.
    const frame = await siteFrame(page);
    const text = await frame.locator('h1').evaluate((h1) => getComputedStyle(h1).color);
    assert.equal(text, 'rgb(255, 255, 255)');
  });
});

describe('downloads', () => {
  it('opens a download link in a new window', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    // The wait is set up before the click. Set up afterwards, it could miss a window that opens at
    // once. The other tests that expect a window do the same.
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
    // Looks through everything the site was asked for since it started, so this test relies on no
    // earlier test having asked for the report. The next test, which runs after these requests,
    // counts from a remembered position instead.
    const report = () => site.requests.filter((request) => request.path === '/files/report.csv');
    // Asked once by the web view (turned away by the server), once by the new window.
    await waitUntil(() => report().length >= 2, 'the new window never asked for the report');
    // The dest values tell the two requests apart: "iframe" is the web view and "document" is a
    // window of its own. Their order matters too, as the web view has to ask first.
    assert.deepEqual(
      report().map((request) => request.dest),
      ['iframe', 'document'],
    );
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it('gives the new window the file a form of the site posted for', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    // The window closes itself once its answer turns out to be a download, which the
    // browser may then count as its opener's.
    const downloaded = new Promise((resolve) => {
      // Listens in both places and before the form is sent. Whichever reports the download first
      // settles the promise, and a second report changes nothing.
      page.once('download', resolve);
      context.on('page', (window) => window.once('download', resolve));
    });
    const frame = await siteFrame(page);
    // The length of the log before the form is sent. The requests checked below are those after
    // this point, so the earlier downloads of the same file do not count.
    const earlier = site.requests.length;
    await frame.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/files/report.csv';
      const field = document.createElement('input');
      field.name = 'month';
      field.value = 'may';
      form.append(field);
      document.body.append(form);
      form.submit();
    });
    const download = await within(SCREEN_LIMIT_MS, downloaded, 'the new window’s download');
    assert.equal(download.suggestedFilename(), 'report.csv');
    // The file keeps the name the site gave it, but its address is one of the preview's own and
    // not /files/report.csv. That is how the window can get the answer to a POST without sending
    // the form again.
    assert.match(download.url(), new RegExp(`^${preview.url}__app/download/`));
    const report = site.requests
      .slice(earlier)
      .filter((request) => request.path === '/files/report.csv');
    // Posted once, by the web view; the window got that answer, not one of its own.
    assert.deepEqual(
      report.map(({ dest, body }) => ({ dest, body })),
      [{ dest: 'iframe', body: 'month=may' }],
    );
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it('gives a notice for a link nothing can open', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    let windows = 0;
    context.on('page', () => (windows += 1));
    // The link's scheme, foo:, belongs to no program. The notice must name the whole address after
    // its text, and no window may open for it.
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

describe('links to other apps', () => {
  async function openCheckout() {
    // A local name that hides the file-level variable of the same name. That one has already been
    // set inside openAtHome, so the context is still closed after the test.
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

  // This link names no page to fall back on, unlike the one in the test above. What is left is the
  // notice with the link's full address, while the checkout stays loaded.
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
        // Bound to the window because the browser's own open() fails when called without it. The
        // wrapper writes down the address and still opens the window, so the app behaves as usual.
        // It is installed in the app's page, not in the site's frame, and has to be in place
        // before the link is clicked.
        const open = window.open.bind(window);
        window.openedForLinks = [];
        window.open = (url, ...rest) => {
          window.openedForLinks.push(String(url));
          return open(url, ...rest);
        };
      });
      await clickInSite(page, 'Call the shop');
      await assertStaysAway(page.getByText(texts.appLinkFailed), 'the notice');
      assert.deepEqual(await page.evaluate(() => window.openedForLinks), ['tel:15881234']);
      assert.equal((await siteFrame(page)).url(), `${preview.url}pay`);
    },
  );
});

describe('a link to a page of the site', () => {
  /** Opens the preview's tab at `path`, as a link from outside the app would. */
  async function openAtLink(path) {
    // Turns a path such as /news/today into a full address on the preview. Unlike openAtHome, this
    // helper does not wait for a page of the site, because each caller expects a different one and
    // waits for it by its own title.
    opened = await openApp(browser, new URL(path, preview.url).href);
    await opened.page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
    await waitForHandOver(opened.page);
    return opened;
  }

  it('opens the app at that page after the splash, with no page behind it', ONE_TEST, async () => {
    // Remembered before the app opens, so that a home page loaded behind the linked page would
    // show up as a higher count.
    const homeAsked = site.homeRequests();
    const { page } = await openAtLink('/news/today');
    await waitForSitePage(page, preview.url, '/news/today', 'Today');
    assert.equal(site.homeRequests(), homeAsked, 'the home page was loaded too');
    // A sub-page, so a lost connection leaves it on screen.
    await page.context().setOffline(true);
    await assertStaysAway(offlineScreen(page), 'the offline screen');
    // The connection has to be back before the next click, which loads another page.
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
    // The address checked above carries the page in its query, where %2F is the encoded slash of
    // /news. Reloading that address must bring up the same page again.
    await page.reload();
    await waitForHandOver(page);
    await waitForSitePage(page, preview.url, '/news', 'News');
  });

  it('shows a page the site does not have like any 404', ONE_TEST, async () => {
    const { page } = await openAtLink('/no/such/page');
    await waitForSitePage(page, preview.url, '/no/such/page', 'Not found');
    await assertStaysAway(offlineScreen(page), 'the offline screen');
  });

  // Starts from a link and not from the home page: a window opened for a download also asks the
  // preview for a page of the site from outside the web view, and it must get the file and not
  // another copy of the app.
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

describe('other pages on this computer', () => {
  it('cannot show the site in a frame of their own', ONE_TEST, async () => {
    // Another local server: the browser counts it as the same site as the preview.
    const other = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe src="${preview.url}news"></iframe>`);
    });
    // Port 0 lets the system pick a free port. It can be read from address() once the server
    // listens, so the callback is awaited before the address is used.
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    // This context is not stored in the shared variable, so the finally block below has to close
    // it.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // Set up before the page is opened, so that the inner frame's navigation cannot be missed.
      // The predicate leaves out the navigation of the outer page itself.
      const framed = page.waitForEvent('framenavigated', {
        predicate: (frame) => frame !== page.mainFrame(),
        timeout: SCREEN_LIMIT_MS,
      });
      await page.goto(`http://127.0.0.1:${other.address().port}/`);
      const frame = await framed;
      assert.notEqual(frame.url(), `${preview.url}news`);
    } finally {
      await context.close();
      // Comes after the context is closed: the server's close waits for open connections to end,
      // and the browser may still hold some.
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('the splash the page paints itself', () => {
  // Where the app's splash draws its picture: 200 × 200, in the middle of the window.
  const PICTURE = {
    x: (VIEWPORT.width - 200) / 2,
    y: (VIEWPORT.height - 200) / 2,
    width: 200,
    height: 200,
  };

  it(
    'is there before any script runs: the picture on white, at its size and place',
    ONE_TEST,
    async () => {
      // With the page's scripts turned off, the app cannot start, so what is on screen comes from
      // the page's HTML and styles alone.
      opened = await openApp(browser, preview.url, { javaScriptEnabled: false });
      const { page } = opened;
      const picture = page.locator('#launch-splash img');
      await picture.waitFor({ timeout: SCREEN_LIMIT_MS });
      // Waits for the picture to finish loading, as its pixels are read below. When the element is
      // missing the expression is undefined, and the wait simply goes on.
      await page.waitForFunction(() => document.querySelector('#launch-splash img')?.complete);
      assert.deepEqual(await picture.boundingBox(), PICTURE);
      assert.deepEqual(await pixelAt(page, 50, 100), [255, 255, 255]);
      // The picture itself: the navy of its monogram's left arm.
      assert.notDeepEqual(await pixelAt(page, PICTURE.x + 80, PICTURE.y + 50), [255, 255, 255]);
    },
  );

  it(
    "gives way to the app's splash with the picture always in place, and counts two seconds from its first paint",
    ONE_TEST,
    async () => {
      // From before the page's own scripts: what shows the picture, frame by frame.
      const context = await browser.newContext({ viewport: VIEWPORT });
      // The context is made here without openApp, because the init script has to be added before
      // any page exists. Storing just the context is enough for the hook that closes it.
      opened = { context };
      await context.addInitScript(() => {
        // An init script runs in the frames of a page too. The site's frame has no splash to watch
        // and is left out.
        if (window.top !== window) return;
        const seen = [];
        // Notes for each frame who shows the picture: the page's own splash while it is there and
        // loaded, otherwise the app's, otherwise nobody. The page's own comes first, so a frame in
        // which both exist counts as the page's.
        const look = () => {
          const own = document.querySelector('#launch-splash img');
          const app = document.querySelector('[data-testid="splash"] img');
          const pushed = document.querySelector('[data-testid="push-outgoing"]') !== null;
          let shownBy = 'nothing';
          let rect = null;
          if (own !== null && own.complete && own.naturalWidth > 0) {
            shownBy = 'page';
            rect = own.getBoundingClientRect().toJSON();
          } else if (app !== null) {
            // react-native-web draws a loaded picture as its box's background.
            const box = app.parentElement;
            // An element for the app's picture can exist before the picture is drawn. Such a frame
            // counts as showing nothing, which is what exposes a gap in the change from one splash
            // to the other.
            const drawn = [...box.children].some((child) =>
              getComputedStyle(child).backgroundImage.startsWith('url('),
            );
            shownBy = drawn ? 'app' : 'nothing';
            rect = box.getBoundingClientRect().toJSON();
          }
          seen.push({ at: performance.now(), shownBy, rect, pushed });
          // Publishing the list is also the signal that the watch is over, which the test waits
          // for. The first frame of the push is already in the list at this point, so its index
          // can be found below.
          if (pushed) window.splashFrames = seen;
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const page = await context.newPage();
      await page.goto(preview.url);
      await page.waitForFunction(() => window.splashFrames !== undefined, null, {
        timeout: SCREEN_LIMIT_MS,
      });
      const frames = await page.evaluate(() => window.splashFrames);
      const start = frames.findIndex((frame) => frame.shownBy !== 'nothing');
      const push = frames.findIndex((frame) => frame.pushed);
      assert.ok(start >= 0 && push > start, 'the picture never showed before the push');
      // Frames before the first picture are allowed to be empty, and the push itself is not part
      // of the check. With the picture first seen at index 3 and the push at 130, the frames 3 to
      // 129 must all show it.
      const shown = frames.slice(start, push);
      assert.ok(
        shown.every((frame) => frame.shownBy !== 'nothing'),
        'a frame without the picture',
      );
      assert.ok(
        shown.some((frame) => frame.shownBy === 'app'),
        "the app's splash never took over",
      );
      // Holds across the change of splash as well: the two may differ by less than half a pixel in
      // place and size, so the eye sees no jump.
      for (const { rect } of shown) {
        for (const side of ['x', 'y', 'width', 'height']) {
          assert.ok(
            Math.abs(rect[side] - PICTURE[side]) < 0.5,
            `the picture moved: ${JSON.stringify(rect)}`,
          );
        }
      }
      const firstPaint = await page.evaluate(() => {
        // The paint itself (Chromium says when); its start time is when it was shown.
        const [paint] = performance.getEntriesByName('first-contentful-paint');
        return paint.paintTime ?? paint.startTime;
      });
      // Both values are on the page's own clock, so they can be subtracted directly. The 80 ms of
      // room is just under five frames at 60 frames a second, and a hand-over even slightly before
      // 2 seconds fails.
      const handOverAfterMs = frames[push].at - firstPaint;
      assert.ok(
        handOverAfterMs >= 2000 && handOverAfterMs < 2080,
        `hand-over ${handOverAfterMs} ms after the first paint`,
      );
      assert.equal(await page.locator('#launch-splash').count(), 0);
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
    await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => {});
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    assert.equal((await siteFrame(page)).url(), preview.url);
    await page.getByRole('button', { name: texts.cancel }).click();
    await exitDialog(page).waitFor({ state: 'detached' });

    await clickInSite(page, 'News');
    await waitForSitePage(page, preview.url, '/news', 'News');
    // goBack waits for a navigation of the tab, which need not come when the app answers the press
    // itself or when just the site's frame moves. Its failure after 2 seconds is therefore
    // ignored, and the lines that follow decide whether the press did the right thing.
    await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => {});
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    assert.equal(await exitDialog(page).count(), 0);
  });
});

describe("the site's own absolute addresses", () => {
  // Each entry is one way for the site to name its own full address: a control on the /links page,
  // and the path and title it must lead to inside the app. The echo field is given for the POST
  // case alone and holds the body the site must receive: "warm & light" form-encoded, with + for a
  // space and %26 for the ampersand.
  const NAVIGATIONS = [
    { by: 'a link', control: 'News by its address', path: '/news', title: 'News' },
    {
      by: 'a link with target="_blank"',
      control: 'News by its address, in a new window',
      path: '/news',
      title: 'News',
    },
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
      // Shows that the form's content came through unchanged and that the request was not turned
      // into one without a body.
      if (echo !== undefined) assert.equal(await frame.locator('#echo').innerText(), echo);
      await page.keyboard.press('Escape');
      await waitForSitePage(page, preview.url, '/links', 'Links');
    });
  }

  it(
    'keeps a link followed before its page has finished loading in the app',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      await clickInSite(page, 'Links');
      await waitForSitePage(page, preview.url, '/links', 'Links');
      // The page's picture holds its load back for seconds; the link is there at once.
      await clickInSite(page, 'Links, slowly');
      // There is no wait for the slow page in between, since waiting for its load would defeat the
      // test. The click waits for its link and nothing more. Going back then has to reach
      // /links-slow, which shows that the unfinished page kept its place in the history.
      await clickInSite(page, 'News by its address');
      await waitForSitePage(page, preview.url, '/news', 'News');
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

describe('pull-to-refresh', () => {
  const spinner = (page) => page.getByTestId('refresh-spinner');
  // From just under the status bar; the spinner moves half as far as the drag after 8 px.
  const FROM_Y = 120;
  // By the rule above, a drag of 220 px moves the spinner (220 - 8) / 2 = 106 px and one of 120 px
  // moves it 56 px, so the trigger must lie between the two. Entries without a link start on the
  // home page. The inner-box cases share their page and a starting point of 400 px, further down,
  // where the box lies under the pointer.
  const PULLS = [
    { what: 'a mouse drag from the top past the trigger', path: '/', dy: 220, reloads: 1 },
    {
      what: 'a finger drag from the top past the trigger',
      path: '/',
      dy: 220,
      touch: true,
      reloads: 1,
    },
    {
      what: 'a drag on a sub-page',
      path: '/news',
      link: 'News',
      title: 'News',
      dy: 220,
      reloads: 1,
    },
    { what: 'a drag that ends short of the trigger', path: '/', dy: 120, reloads: 0 },
    { what: 'a finger drag that ends short', path: '/', dy: 120, touch: true, reloads: 0 },
    {
      what: 'a drag while the page is scrolled',
      path: '/long',
      link: 'Long',
      title: 'Long',
      scrolled: true,
      dy: 220,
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
      dy: 220,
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
      // Touch is turned on just for the finger drags; the mouse cases run in an ordinary context.
      const { page } = await openAtHome(touch ? { hasTouch: true } : {});
      if (link !== undefined) {
        await clickInSite(page, link);
        await waitForSitePage(page, preview.url, path, title);
      }
      // Moves the page away from its top, where the same 220 px drag must no longer cause a
      // reload.
      if (scrolled) await (await siteFrame(page)).evaluate(() => window.scrollTo(0, 400));
      const boxTop = () =>
        siteFrame(page).then((frame) =>
          frame.evaluate(() => document.getElementById('box').scrollTop),
        );
      if (box !== undefined) {
        // Box positions of 400 and 0 are both set explicitly; a case that names no box skips this
        // step, as its page need not have one.
        await (
          await siteFrame(page)
        ).evaluate((top) => (document.getElementById('box').scrollTop = top), box);
      }
      // Taken after the page has been reached, so that its first load is not mistaken for a
      // reload. If the page was asked for once so far, a successful pull must bring the count to
      // 2.
      const before = site.frameRequests(path);
      const drag = touch ? touchDrag : mouseDrag;
      await drag(page, { fromY, toY: fromY + dy });
      // A finger's drag scrolls the box back towards its top.
      if (box > 0 && touch) assert.ok((await boxTop()) < box, 'the box did not scroll');
      // The request is awaited before the idle state below. The spinner is idle before a reload
      // begins too, so checking for idle alone could pass too early.
      if (reloads === 1) {
        await waitUntil(
          () => site.frameRequests(path) > before,
          'the page was not asked for again',
        );
      }
      await spinner(page).and(page.locator('[data-state="idle"]')).waitFor();
      // Leaves time for an unwanted reload to reach the site: any at all in the cases that expect
      // none, a second one in the others. The exact count afterwards covers both.
      await new Promise((resolve) => setTimeout(resolve, 700));
      assert.equal(site.frameRequests(path), before + reloads);
      assert.equal((await siteFrame(page)).url(), new URL(path, preview.url).href);
    });
  }

  it(
    'spins, white on translucent black, until the reload is done; a pull meanwhile is no new one',
    ONE_TEST,
    async () => {
      const { page } = await openAtHome();
      // Set once the home page is loaded, so that it slows down the reload and not the start. Five
      // seconds leave room to look at the spinner and to pull a second time while it still turns.
      site.state.delayMs = 5000;
      const before = site.frameRequests('/');
      await mouseDrag(page, { fromY: FROM_Y, toY: FROM_Y + 220 });
      await spinner(page).and(page.locator('[data-state="refreshing"]')).waitFor();
      // It glides into place.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // Colours and position are read in one go from the same moment. The expected top works out
      // at 24 px below the status bar's lower edge, as -40 + 64 is 24.
      const look = await spinner(page).evaluate((disc) => ({
        background: getComputedStyle(disc).backgroundColor,
        arc: getComputedStyle(disc.firstElementChild).borderRightColor,
        top: disc.getBoundingClientRect().top,
      }));
      assert.deepEqual(look, {
        background: 'rgba(0, 0, 0, 0.196)',
        arc: 'rgb(255, 255, 255)',
        // 64 dp down from its place above the web view's top edge, as on the phone.
        top: STATUS_BAR_HEIGHT - 40 + 64,
      });
      // The same pull that started a reload a moment ago, now during it. The spinner must keep its
      // state, and the final count of one extra request shows that this pull was not saved up for
      // later either.
      await mouseDrag(page, { fromY: FROM_Y, toY: FROM_Y + 220 });
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await spinner(page).getAttribute('data-state'), 'refreshing');
      await spinner(page)
        .and(page.locator('[data-state="idle"]'))
        .waitFor({ timeout: SCREEN_LIMIT_MS });
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      site.state.delayMs = 0;
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(site.frameRequests('/'), before + 1);
    },
  );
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
  // The two pixels are read one after the other, the upper bar first, and the expected pairs below
  // follow that order.
  const barColours = async (page) => [
    await pixelAt(page, 4, STATUS_BAR_Y),
    await pixelAt(page, 4, NAVIGATION_BAR_Y),
  ];

  it(
    'show white with dark icons on the splash, black with light icons on the site',
    ONE_TEST,
    async () => {
      opened = await openApp(browser, preview.url);
      const { page } = opened;
      // The checks on the splash have to fit into the roughly two seconds before the push begins,
      // so they follow right after it appears.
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
    opened = await openApp(browser, `${preview.url}?bars=off`);
    const { page } = opened;
    await waitForHandOver(page);
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
    assert.equal(await page.locator('#system-bars').count(), 0);
    // Without bars the web view must start at the very top and take up the whole height of the
    // window.
    const frame = await page.locator('iframe').boundingBox();
    assert.deepEqual([frame.y, frame.height], [0, VIEWPORT.height]);
  });

  // Passes when the element's box lies between the two bars, touching their edges at most. The
  // height comes from the page and not from VIEWPORT, because one of the cases below opens a
  // window of just 256 px.
  const assertClear = async (page, locator, what) => {
    const box = await locator.boundingBox();
    assert.ok(box !== null, `no ${what}`);
    const { height } = page.viewportSize();
    assert.ok(
      box.y >= STATUS_BAR_HEIGHT && box.y + box.height <= height - NAVIGATION_BAR_HEIGHT,
      `${what} under a bar: ${JSON.stringify(box)}`,
    );
  };

  // Each entry has an open step, which brings its screen up and returns the page, and a shown
  // step, which finds the part that has to stay clear. Dialog and notice both have the alert role,
  // so they are told apart by their text.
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
        opened = await openApp(browser, preview.url);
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
      // boundingBox() gives null for something that is not visible, so the screen has to be there
      // before it is measured.
      await shown(page).waitFor({ timeout: SCREEN_LIMIT_MS });
      await assertClear(page, shown(page), what);
    });
  }
});

/**
 * Polls a condition in Node, such as the site's list of requests, which Playwright's own waits in
 * the page cannot see. The check must be synchronous: a promise counts as true and would end the
 * wait at once. It runs before the clock is looked at, so a condition that already holds returns
 * without delay, and a failure comes some 50 ms after the limit at the latest.
 */
async function waitUntil(check, message, limitMs = SCREEN_LIMIT_MS) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
