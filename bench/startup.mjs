// Start-up in the browser build, the app against the bare app, each in fresh browser
// contexts (no cache, no cookies, nothing compiled from before):
//
// - first paint: from navigation start to the first frame that shows the app's first
//   screen. For the app that is the splash with its picture (the splash is the picture on
//   white, and white on white shows nothing), whether the page's own HTML or the app's
//   splash draws it; for the bare app, its iframe laid out. A
//   requestAnimationFrame loop, installed before the page's own scripts, looks at the page
//   as every frame begins its work; the first frame that finds the screen there is the
//   one that paints it, and that moment is the figure. Both apps are timed by the same loop.
// - the app's home page request: from that first paint to the moment the site's home page
//   request reaches the stand-in site (the splash's two seconds are the floor). The page's
//   clock and this process's are set side by side by a round trip before each reading.
// - the site's first contentful paint: from the home page's request (its navigation's start
//   in the app's frame) to the first contentful paint of that page there, as the frame's own
//   paint timing reports it; beside it the same page loaded straight from the stand-in site
//   in a tab of the same browser (from the tab's navigation start), in the same runs.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium.mjs';

import { PROJECT_ROOT } from './builds.mjs';
import { epochNow } from './stand_in_site.mjs';

const SERVER_START_LIMIT_MS = 10 * 60_000; // the preview builds the app first when it must
const FIRST_PAINT_LIMIT_MS = 20_000;
const HOME_REQUEST_LIMIT_MS = 20_000;
const SITE_PAINT_LIMIT_MS = 20_000;
// A phone-sized window, as the app is drawn for.
const VIEWPORT = { width: 412, height: 915 };

/** What "the first screen is there" means in each app, as a function run in the page. */
const FIRST_SCREEN = {
  app: `() => [...document.querySelectorAll('#launch-splash img, [data-testid="splash"] img')].some(
    (picture) => picture.complete && picture.naturalWidth > 0,
  )`,
  bare: `() => {
    const frame = document.querySelector('iframe');
    return frame !== null && frame.getBoundingClientRect().width > 0;
  }`,
};

/**
 * Reports the first contentful paint of the site's page: in the app, of the page in its
 * frame; in a plain tab, of the tab's page. Its time counts from that page's own
 * navigation start, when the browser sent the page's request.
 */
const sitePaintWatcher = (where) => `(() => {
  if ((window.top !== window) !== ${where === 'frame'}) return;
  // A frame's first page takes over the window of the frame's empty first document (the
  // same origin's), where this ran: the address says whose paint it is when it comes.
  new PerformanceObserver((list, observer) => {
    const [paint] = list.getEntriesByName('first-contentful-paint');
    if (paint === undefined || location.protocol !== 'http:') return;
    observer.disconnect();
    window.__benchSitePaint({ at: paint.startTime, url: location.href });
  }).observe({ type: 'paint', buffered: true });
})();`;

/**
 * From the next page of `context` on, watches for the first contentful paint of the site's
 * page in `where` ('frame' or 'tab'); `painted` is a promise of `{ at, url }` (in an object:
 * an async function that returned the promise itself would wait for the paint).
 */
export async function watchSitePaint(context, where) {
  let report;
  const painted = new Promise((resolve) => (report = resolve));
  await context.exposeFunction('__benchSitePaint', (paint) => report(paint));
  await context.addInitScript({ content: sitePaintWatcher(where) });
  return { painted };
}

const watcher = (kind) => `(() => {
  if (window.top !== window) return;
  const isThere = ${FIRST_SCREEN[kind]};
  // The time now, not the frame's nominal start (the callback's argument): a frame that
  // waited for a long script starts its work when the script ends.
  const look = () => {
    if (isThere()) window.__benchFirstPaint({ at: performance.now() });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Times `runs` start-ups of each app, alternating which goes first, after one unrecorded
 * start-up of each (the browser's and the servers' own first-time costs).
 */
export async function measureStartup({ site, bareExportDir, runs, log }) {
  const servers = [];
  let browser = null;
  try {
    log('start-up: starting the preview of the app (npm run preview)');
    const app = await startServer(
      npmCommand([
        'run',
        'preview',
        '--',
        '--site',
        site.origin,
        '--port',
        String(await freePort()),
      ]),
    );
    servers.push(app);
    const bare = await startServer([
      process.execPath,
      join(PROJECT_ROOT, 'bench', 'serve_bare.mjs'),
      '--export',
      bareExportDir,
      '--site',
      site.origin,
      '--port',
      String(await freePort()),
    ]);
    servers.push(bare);
    browser = await launchChromium();

    const samples = { app: [], bare: [], tab: [] };
    const kinds = ['app', 'bare', 'tab'];
    for (let run = -1; run < runs; run += 1) {
      const first = (run + kinds.length) % kinds.length;
      const order = [...kinds.slice(first), ...kinds.slice(0, first)];
      for (const kind of order) {
        const sample =
          kind === 'tab'
            ? await loadStraight(browser, site)
            : await startOnce(browser, kind, kind === 'app' ? app.origin : bare.origin, site);
        if (run >= 0) samples[kind].push(sample);
      }
      if (run >= 0) log(`start-up: run ${run + 1} of ${runs} done`);
    }
    return samples;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function startOnce(browser, kind, origin, site) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    let reportPaint;
    const painted = new Promise((resolve) => (reportPaint = resolve));
    await context.exposeFunction('__benchFirstPaint', (report) => reportPaint(report));
    await context.addInitScript({ content: watcher(kind) });
    const sitePainted = kind === 'app' ? (await watchSitePaint(context, 'frame')).painted : null;
    const page = await context.newPage();
    site.reset();
    await page.goto(origin, { waitUntil: 'commit' });
    const { at: firstPaint } = await withLimit(
      painted,
      FIRST_PAINT_LIMIT_MS,
      `${kind}: no first paint`,
    );
    const homeRequestEpoch = await site.firstHomeRequest(HOME_REQUEST_LIMIT_MS);
    const sitePaint =
      sitePainted === null
        ? null
        : (await withLimit(sitePainted, SITE_PAINT_LIMIT_MS, 'app: the site did not paint')).at;
    // Only once the site's page has painted: the clock's round trips run on the page's main
    // thread, which the frame's page shares, and the page in a tab has none to wait for.
    const { timeOrigin, offset, uncertainty } = await pageClock(page);
    // The request's arrival on the page's clock, in milliseconds since navigation start.
    const homeRequest = homeRequestEpoch + offset - timeOrigin;
    return {
      firstPaint,
      homeRequest,
      homeDelay: homeRequest - firstPaint,
      sitePaint,
      clockUncertainty: uncertainty,
    };
  } finally {
    await context.close();
  }
}

/** The stand-in site's home page, straight in a tab of its own: its first contentful paint. */
async function loadStraight(browser, site) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const { painted: sitePainted } = await watchSitePaint(context, 'tab');
    const page = await context.newPage();
    site.reset();
    await page.goto(site.origin, { waitUntil: 'commit' });
    const { at } = await withLimit(sitePainted, SITE_PAINT_LIMIT_MS, 'tab: the site did not paint');
    return { sitePaint: at };
  } finally {
    await context.close();
  }
}

/**
 * The page's clock against this process's: `offset` is added to a time of ours to give
 * the page's, known to within `uncertainty` (half the shortest of a few round trips).
 */
async function pageClock(page) {
  let best = null;
  for (let i = 0; i < 7; i += 1) {
    const sent = epochNow();
    const { now, timeOrigin } = await page.evaluate(() => ({
      now: performance.timeOrigin + performance.now(),
      timeOrigin: performance.timeOrigin,
    }));
    const received = epochNow();
    const trip = received - sent;
    if (best === null || trip < best.trip)
      best = { trip, offset: now - (sent + received) / 2, timeOrigin };
  }
  return { timeOrigin: best.timeOrigin, offset: best.offset, uncertainty: best.trip / 2 };
}

function withLimit(promise, ms, message) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function npmCommand(args) {
  // Run from `npm run bench`, npm says where it is; otherwise the npm on PATH.
  const npm = process.env.npm_execpath;
  return npm ? [process.execPath, npm, ...args] : ['npm', ...args];
}

/**
 * Starts a server that prints `ready URL` when it listens, in a process group of its
 * own so that stopping it stops whatever it started too.
 */
export function startServer([command, ...args]) {
  const child = spawn(command, args, {
    cwd: PROJECT_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const gone = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
    if (!gone) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(async () => {
      await stop();
      reject(
        new Error(`${args.join(' ')}: not ready within ${SERVER_START_LIMIT_MS} ms\n${errors}`),
      );
    }, SERVER_START_LIMIT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const ready = /^ready (http:\/\/127\.0\.0\.1:\d+\/)\s*$/m.exec(output);
      if (ready === null) return;
      clearTimeout(timer);
      child.stdout.resume();
      resolve({ origin: ready[1], stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        new Error(
          `${command} ${args.join(' ')} stopped (exit ${code}) before it was ready\n${errors}`,
        ),
      );
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}
