// The app's start: the preview that serves it (and keeps it out of other pages' frames),
// its splash (the page's own, then the app's) and the hand-over to the site.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import http from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { decodePng, onWhiteAt, readPng } from '../scripts/png_pixels.mjs';
import { PROJECT_ROOT } from '../web/web_export.mjs';
import { pixelAt, screenshot, SCREEN_LIMIT_MS, VIEWPORT, waitForSitePage } from './support/app.mjs';
import { startPreview } from './support/preview.mjs';
import {
  browser,
  ONE_TEST,
  openTracked,
  preview,
  setUpSession,
  site,
  track,
} from './support/session.mjs';

setUpSession();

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
      const opened = await openTracked(preview.url);
      const { page, errors } = opened;
      await page.getByTestId('splash').waitFor({ timeout: SCREEN_LIMIT_MS });
      // Watches the hand-over frame by frame from inside the page.
      const watched = page.evaluate(
        () =>
          new Promise((resolve) => {
            // The two seconds count from the page's first paint (its own splash, before any
            // script), not from when the app's splash is found, which a slow script delays.
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            const shownAt = paint?.startTime ?? performance.now();
            const startedAt = performance.now();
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
              if (now - startedAt > 8000) return resolve(null);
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
      assert.ok(pushMs > 400 && pushMs < 900, `the push took ${pushMs} ms, not 500`);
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

describe('during the splash', () => {
  it("puts the back button's history entry in place, before the hand-over", ONE_TEST, async () => {
    const { page } = await openTracked(preview.url);
    await page.waitForFunction(() => history.state?.velmoraBackGuard === true, null, {
      timeout: SCREEN_LIMIT_MS,
    });
    assert.equal(await page.getByTestId('push-outgoing').count(), 0);
    assert.equal(await page.getByTestId('embedded-web-view').count(), 0);
  });
});

describe("the site's frame", () => {
  it(
    'goes straight to the home page, with no empty page of its own before it',
    ONE_TEST,
    async () => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      track({ context });
      const page = await context.newPage();
      const frameLoads = [];
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) frameLoads.push(frame.url());
      });
      await page.goto(preview.url);
      await waitForSitePage(page, preview.url, '/', 'Stand-in home');
      assert.deepEqual(frameLoads, [preview.url]);
    },
  );
});

describe('other pages on this computer', () => {
  it('cannot show the site in a frame of their own', ONE_TEST, async () => {
    // Another local server: the browser counts it as the same site as the preview.
    const other = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe src="${preview.url}news"></iframe>`);
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const framed = page.waitForEvent('framenavigated', {
        predicate: (frame) => frame !== page.mainFrame(),
        timeout: SCREEN_LIMIT_MS,
      });
      await page.goto(`http://127.0.0.1:${other.address().port}/`);
      const frame = await framed;
      assert.notEqual(frame.url(), `${preview.url}news`);
    } finally {
      await context.close();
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
      // Three pixels to the point, as the picture is made for (a 600 px square).
      const opened = await openTracked(preview.url, {
        javaScriptEnabled: false,
        deviceScaleFactor: 3,
      });
      const { page } = opened;
      const picture = page.locator('#launch-splash img');
      await picture.waitFor({ timeout: SCREEN_LIMIT_MS });
      await page.waitForFunction(() => document.querySelector('#launch-splash img')?.complete);
      assert.deepEqual(await picture.boundingBox(), PICTURE);
      assert.deepEqual(await pixelAt(page, 50, 100), [255, 255, 255]);
      // The picture itself, whatever the project's is (a shop puts its own there): the page
      // shows assets/splash.png on white, pixel for pixel.
      const shown = decodePng(await page.screenshot({ clip: PICTURE }));
      const expected = onWhiteAt(readPng(join(PROJECT_ROOT, 'assets/splash.png')), shown.width);
      const off = shareOff(shown, expected);
      assert.ok(off < 0.01, `${(off * 100).toFixed(1)}% of the picture differs`);
    },
  );

  it(
    "gives way to the app's splash with the picture always in place, and counts two seconds from its first paint",
    ONE_TEST,
    async () => {
      // From before the page's own scripts: what shows the picture, frame by frame.
      const context = await browser.newContext({ viewport: VIEWPORT });
      track({ context });
      await context.addInitScript(() => {
        if (window.top !== window) return;
        const seen = [];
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
            const drawn = [...box.children].some((child) =>
              getComputedStyle(child).backgroundImage.startsWith('url('),
            );
            shownBy = drawn ? 'app' : 'nothing';
            rect = box.getBoundingClientRect().toJSON();
          }
          seen.push({ at: performance.now(), shownBy, rect, pushed });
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
      const shown = frames.slice(start, push);
      assert.ok(
        shown.every((frame) => frame.shownBy !== 'nothing'),
        'a frame without the picture',
      );
      assert.ok(
        shown.some((frame) => frame.shownBy === 'app'),
        "the app's splash never took over",
      );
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
      const handOverAfterMs = frames[push].at - firstPaint;
      assert.ok(
        handOverAfterMs >= 2000 && handOverAfterMs < 2080,
        `hand-over ${handOverAfterMs} ms after the first paint`,
      );
      assert.equal(await page.locator('#launch-splash').count(), 0);
    },
  );
});

/** The share of a screenshot's pixels more than a rounding step off the picture expected. */
function shareOff(shown, expected) {
  let off = 0;
  expected.forEach((colour, i) => {
    const at = i * shown.channels;
    if (colour.some((value, c) => Math.abs(shown.data[at + c] - value) > 8)) off += 1;
  });
  return off / expected.length;
}
