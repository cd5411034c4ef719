// The script the Android web view puts into every page (src/platform/pull_start.ts), run in
// Chromium on a page of the kinds a pull must not take a scroll from: on each touchstart it
// tells the app through the web view's channel whether that touch may become a pull.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import ts from 'typescript';

import { launchChromium } from './support/chromium.mjs';

const source = readFileSync(new URL('../src/platform/pull_start.ts', import.meta.url), 'utf8');
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
const { PULL_START_SCRIPT } = await import(
  `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
);

const box = (id, style, inner = '') =>
  `<div id="${id}" style="height: 120px; overflow-y: auto; ${style}">` +
  `<div style="height: 1000px">${inner}${id}</div></div>`;

const PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 16px sans-serif; } #shadow-host { height: 120px; }</style></head>
<body>
<p id="text" style="height: 60px; margin: 0">Some text</p>
${box('inbox', '')}
${box('sheet', 'overscroll-behavior-y: contain')}
<div id="map" style="height: 80px; touch-action: none">map</div>
<div id="carousel" style="height: 80px; touch-action: pan-x"><span id="slide">slide</span></div>
<div id="list" style="height: 80px; touch-action: pan-y">list</div>
<div id="shadow-host"></div>
<div style="height: 2000px"></div>
<script>
  const root = document.getElementById('shadow-host').attachShadow({ mode: 'open' });
  root.innerHTML = '${box('inner', '')}';
</script>
</body></html>`;

let browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/** Opens the page with the script and the channel as the web view gives them. */
async function openPage() {
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 400, height: 700 },
  });
  const page = await context.newPage();
  await page.setContent(PAGE);
  await page.evaluate(() => {
    window.answers = [];
    window.VelmoraPullStart = { postMessage: (answer) => window.answers.push(answer) };
  });
  await page.addScriptTag({ content: PULL_START_SCRIPT });
  return { context, page };
}

/** Touches the element (in the page or its shadow root) with `fingers`; the answers sent. */
async function touchAnswers(page, selector, fingers = 1) {
  const { x, y } = await page.evaluate((css) => {
    const host = document.getElementById('shadow-host').shadowRoot;
    const element = document.querySelector(css) ?? host.querySelector(css);
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + Math.min(rect.height / 2, 30) };
  }, selector);
  await page.evaluate(() => (window.answers = []));
  const cdp = await page.context().newCDPSession(page);
  const points = Array.from({ length: fingers }, (_, i) => ({ x: x + i * 20, y, id: i }));
  for (let n = 1; n <= fingers; n += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points.slice(0, n),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return (await page.evaluate(() => window.answers)).map((answer) => answer.split(' ')[0]);
}

describe('where a pull may start, as the page tells the Android web view', () => {
  it('says once that the page answers, with the time it says so', async () => {
    const { context, page } = await openPage();
    const [ready, ...more] = await page.evaluate(() => window.answers);
    assert.match(ready, /^ready \d+(\.\d+)?$/);
    assert.deepEqual(more, []);
    await context.close();
  });

  it("names each answer's touch by the touch's time, then gives the time it is sent", async () => {
    const { context, page } = await openPage();
    await page.evaluate(() => {
      window.answers = [];
      window.touchTimes = [];
      window.addEventListener('touchstart', (event) => window.touchTimes.push(event.timeStamp));
    });
    await touchAnswers(page, '#text');
    const { answers, touchTimes, now } = await page.evaluate(() => ({
      answers: window.answers,
      touchTimes: window.touchTimes,
      now: performance.now(),
    }));
    assert.equal(answers.length, 1);
    const [word, touchedAt, sentAt] = answers[0].split(' ');
    assert.equal(word, 'pull');
    assert.equal(Number(touchedAt), touchTimes[0]);
    assert.ok(Number(touchedAt) <= Number(sentAt) && Number(sentAt) <= now, answers[0]);
    await context.close();
  });

  const CASES = [
    ['plain text, the page at its top', '#text', null, ['pull']],
    ['an inner box at its own top', '#inbox', null, ['pull']],
    [
      'an inner box scrolled down',
      '#inbox',
      "document.querySelector('#inbox').scrollTop = 200",
      ['scroll'],
    ],
    [
      'a box in a shadow root, scrolled down',
      '#inner',
      "document.getElementById('shadow-host').shadowRoot.querySelector('#inner').scrollTop = 200",
      ['scroll'],
    ],
    ['a sheet that keeps its overscroll to itself', '#sheet', null, ['scroll']],
    ['a map that takes the touch (touch-action: none)', '#map', null, ['scroll']],
    ['a carousel that pans sideways only', '#slide', null, ['scroll']],
    ['a list that pans vertically', '#list', null, ['pull']],
    [
      'an inner box at its top, with the page scrolled',
      '#inbox',
      'window.scrollTo(0, 40)',
      ['scroll'],
    ],
    [
      'anything, on a page that keeps its overscroll',
      '#text',
      "document.documentElement.style.overscrollBehaviorY = 'none'",
      ['scroll'],
    ],
  ];
  for (const [what, selector, setup, answers] of CASES) {
    it(`${what}: ${answers.join(', ')}`, async () => {
      const { context, page } = await openPage();
      if (setup !== null) await page.evaluate(setup);
      assert.deepEqual(await touchAnswers(page, selector), answers);
      await context.close();
    });
  }

  it('a second finger is never a pull', async () => {
    const { context, page } = await openPage();
    assert.deepEqual(await touchAnswers(page, '#text', 2), ['pull', 'scroll']);
    await context.close();
  });
});
