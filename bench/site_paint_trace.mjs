// `node bench/site_paint_trace.mjs [RUNS]`: where the time goes between the home page's
// request and the site's first contentful paint, in the app's frame (the preview) and
// straight in a tab, from Chromium's own trace of one start-up of each per run. For each
// it prints, in ms from the page's navigation start: its response, DOMContentLoaded, the
// main-thread frame that painted its content, the compositor frame that carried it, the
// display frame that showed it and the paint timing's first contentful paint; and
// whether the display waited for the page's compositor at the vsync after the paint.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium.mjs';

import { startStandInSite } from './stand_in_site.mjs';
import { freePort, npmCommand, startServer, watchSitePaint } from './startup.mjs';

const RUNS = Number(process.argv[2] ?? 3);
const VIEWPORT = { width: 412, height: 915 };
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'loading',
  'blink.user_timing',
  'cc',
  'viz',
  'toplevel',
  'navigation',
  'disabled-by-default-cc.debug.scheduler',
];
/** Events named in the timeline, by what they stand for. */
const MARKS = {
  response: 'ResourceReceiveResponse',
  parsed: 'domContentLoadedEventEnd',
  painted: 'PaintTimingVisualizer::LayoutObjectPainted',
  fcp: 'firstContentfulPaint',
};

async function main() {
  const site = await startStandInSite();
  const app = await startServer(
    npmCommand(['run', 'preview', '--', '--site', site.origin, '--port', String(await freePort())]),
  );
  const browser = await launchChromium();
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const [kind, url] of [
        ['app', app.origin],
        ['tab', site.origin],
      ]) {
        site.reset();
        const events = await traceLoad(browser, url, kind === 'app', site);
        if (process.env.TRACE_DIR) {
          writeFileSync(join(process.env.TRACE_DIR, `${kind}-${run}.json`), JSON.stringify(events));
        }
        console.log(`${kind} ${run + 1}: ${describe(events)}`);
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await site.close();
  }
}

/** Chromium's trace of `url` loading in a fresh context, until the site's page has painted. */
async function traceLoad(browser, url, inFrame, site) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Watched as the bench watches it, so the trace shows what the bench measures.
    const { painted } = await watchSitePaint(context, inFrame ? 'frame' : 'tab');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await site.firstHomeRequest(20_000);
    await painted;
    // Its first paint is shown a frame or two after it is there: a moment for the trace.
    await page.waitForTimeout(600);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (let eof = false; !eof;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      eof = chunk.eof;
    }
    const trace = JSON.parse(text);
    return (trace.traceEvents ?? trace).sort((a, b) => a.ts - b.ts);
  } finally {
    await context.close();
  }
}

/** One line: the marks of the site's page, and what the display did at that vsync. */
function describe(events) {
  const fcp = events.findLast((event) => event.name === MARKS.fcp);
  if (fcp === undefined) return 'no first contentful paint in the trace';
  const { navigationId } = fcp.args.data ?? {};
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args.data?.navigationId === navigationId,
  );
  if (start === undefined) return 'no navigation start for the paint';
  const frameId = start.args.frame;
  const ofPage = (event) => event.args?.frame === frameId || event.args?.data?.frame === frameId;
  const after = (name, since, test = () => true) =>
    events.find((event) => event.name === name && event.ts >= since && test(event));
  const at = (event) => (event === undefined ? '-' : ((event.ts - start.ts) / 1000).toFixed(1));
  const response = after(MARKS.response, start.ts, ofPage);
  const parsed = response && after(MARKS.parsed, response.ts, ofPage);
  const painted = after(MARKS.painted, start.ts, ofPage);
  const renderer = painted?.pid;
  const submitted = painted && after('DrawFrame', painted.ts, (event) => event.pid === renderer);
  const vsync =
    painted &&
    events.findLast((e) => e.name === 'DisplayScheduler::BeginFrame' && e.ts <= painted.ts);
  const pending = vsync && after('DisplayDamageTracker::HasPendingSurfaces', vsync.ts, () => true);
  const shown = submitted && after('DisplayScheduler::DrawAndSwap', submitted.ts);
  return [
    `response ${at(response)}`,
    `parsed ${at(parsed)}`,
    `painted ${at(painted)}`,
    `submitted ${at(submitted)}`,
    `vsync before the paint ${at(vsync)} (display waited for ${pending?.args.pending_surface_id ?? 'no surface'})`,
    `shown ${at(shown)}`,
    `fcp ${at(fcp)}`,
  ].join(', ');
}

process.exitCode = await main()
  .then(() => 0)
  .catch((error) => {
    console.error(error);
    return 1;
  });
