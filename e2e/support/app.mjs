// Driving the app in a page: its frame, its back button, its screens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../web/web_export.mjs';

/** Screenshots for a person to look at; the folder is git-ignored. */
export const SCREENSHOT_DIR = join(PROJECT_ROOT, 'test-artifacts', 'e2e');

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Long enough for the two-second splash, the hand-over and a page load. */
export const SCREEN_LIMIT_MS = 10_000;

export const texts = {
  offline: '인터넷 연결이 끊어졌습니다.',
  retry: '다시 시도',
  exitTitle: 'Velmora 종료',
  exitQuestion: '정말로 종료하시겠습니까?',
  cancel: '취소',
  exit: '종료',
  downloadFailed: '다운로드 링크를 열 수 없습니다: ',
  appLinkFailed: '이 링크를 열 수 있는 앱이 없습니다: ',
};

/** The page's size: a phone's. */
export const VIEWPORT = { width: 412, height: 820 };
/** The bars the page draws over the app: Android's status bar and navigation bar, in dp. */
export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_HEIGHT = 48;

/** A phone-sized page in a fresh context, with the app loaded; `options` go to the context. */
export async function openApp(browser, url, options = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { context, page, errors };
}

/** Waits until the splash, and its copy pushed off to the left, are gone. */
export async function waitForHandOver(page) {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="splash"]') === null,
    null,
    {
      timeout: SCREEN_LIMIT_MS,
    },
  );
}

/** The web view's frame, once there is one. */
export async function siteFrame(page) {
  const frame = await page.waitForSelector('iframe', { timeout: SCREEN_LIMIT_MS });
  return (await frame.contentFrame()) ?? fail('the web view has no frame');
}

/** Waits until the web view shows `path` of the site with the heading `title`. */
export async function waitForSitePage(page, base, path, title) {
  const frame = await siteFrame(page);
  await frame.waitForURL(new URL(path, base).href, { timeout: SCREEN_LIMIT_MS });
  await frame.locator('h1', { hasText: title }).waitFor({ timeout: SCREEN_LIMIT_MS });
  return frame;
}

/** The site's own back (history.back() inside the page); the browser's back does the same. */
export async function backInPage(page) {
  const frame = await siteFrame(page);
  // Queued, so the call returns before the back it starts can take the page away.
  await frame.evaluate(() => void setTimeout(() => history.back(), 0));
}

export function offlineScreen(page) {
  return page.getByText(texts.offline);
}

export function exitDialog(page) {
  return page.getByText(texts.exitQuestion);
}

function fail(message) {
  throw new Error(message);
}

/** The colour shown at (x, y) of the page, as [r, g, b]. */
export async function pixelAt(page, x, y) {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/** Drags from (x, fromY) to (x, toY) of the page with the mouse, in small steps. */
export async function mouseDrag(page, { x = 200, fromY, toY }) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 12 });
  await page.mouse.up();
}

/** The same with a finger (the context needs `hasTouch`). */
export async function touchDrag(page, { x = 200, fromY, toY }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y }],
    });
  await touch('touchStart', fromY);
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', fromY + ((toY - fromY) * step) / 12);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}
