// `npm run bench`: what the app costs on top of the splash's fixed two seconds, measured
// side by side with a bare app in one run and printed as one table of ratios and counts,
// each beside its target. Progress goes to standard error, the table to standard output.
// Exits 1 when a target is missed. BENCH_RUNS sets the start-up runs per app (7);
// BENCH_JSON names a file for every sample behind the table.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withPushFile } from '../scripts/check_android_push.mjs';

import { androidExportParts, copyBareApp, expoExport, PROJECT_ROOT } from './builds.mjs';
import { measureProxyLoad, proxyLoadRow } from './proxy_load.mjs';
import { runScreenHarness } from './screen_harness.mjs';
import { startStandInSite } from './stand_in_site.mjs';
import { measureStartup } from './startup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGETS = {
  bundleRatio: 1.1,
  firstPaintRatio: 1.1,
  homeDelayFloorMs: 2000,
  homeDelayMs: 2050,
  sitePaintRatio: 1.15,
  // Less than one 8-byte reference kept per page load: any object the app kept per load
  // would weigh more than this.
  heapBytesPerLoad: 4,
};
const SPLASH_MS = 2000;

const log = (line) => console.error(line);

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  let site = null;
  try {
    log('bundle: exporting the app (with push and without) and the bare app for Android');
    const bare = copyBareApp(join(temp, 'bare_app'));
    // One after the other: the bundlers would share one cache. The build with push is the
    // larger, and the one held to the target.
    const appAndroid = await expoExport(
      PROJECT_ROOT,
      'android',
      join(temp, 'app-android'),
      [],
      withPushFile({}),
    );
    const appWithoutPush = await expoExport(
      PROJECT_ROOT,
      'android',
      join(temp, 'app-android-without-push'),
      [],
      { VELMORA_GOOGLE_SERVICES_FILE: '' },
    );
    const bareAndroid = await expoExport(bare, 'android', join(temp, 'bare-android'));
    const bundle = {
      app: androidExportParts(appAndroid),
      appWithoutPush: androidExportParts(appWithoutPush),
      bare: androidExportParts(bareAndroid),
    };

    log('start-up: exporting the bare app for the browser');
    const bareWeb = await expoExport(bare, 'web', join(temp, 'bare-web'));
    site = await startStandInSite();
    const startup = await measureStartup({ site, bareExportDir: bareWeb, runs: RUNS, log });

    log('screen: running the screen harness (renders, mounts, heap)');
    const screen = await runScreenHarness(temp);

    log('proxy: the preview server under load');
    const proxy = await measureProxyLoad({ log });

    if (process.env.BENCH_JSON) {
      const all = { bundle, startup, screen, proxy };
      writeFileSync(process.env.BENCH_JSON, `${JSON.stringify(all, null, 2)}\n`);
    }
    const rows = [...tableRows({ bundle, startup, screen }), proxyLoadRow(proxy)];
    console.log(formatTable(rows));
    const missed = rows.filter((row) => row.result === 'miss').length;
    console.log(missed === 0 ? '\nall targets met' : `\n${missed} target(s) missed`);
    return missed === 0 ? 0 : 1;
  } finally {
    await site?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

function tableRows({ bundle, startup, screen }) {
  const rows = [];
  const { app, appWithoutPush, bare } = bundle;
  rows.push({
    figure: 'Android bundle (push on): Hermes bytecode',
    app: bytes(app.bytecode),
    bare: bytes(bare.bytecode),
    value: times(app.bytecode / bare.bytecode),
  });
  rows.push({
    figure: 'Android bundle (push on): assets',
    app: `${bytes(app.assets)} (${app.assetCount} files)`,
    bare: `${bytes(bare.assets)} (${bare.assetCount} files)`,
  });
  const bundleRatio = app.total / bare.total;
  rows.push({
    figure: 'Android bundle (push on): total',
    app: bytes(app.total),
    bare: bytes(bare.total),
    value: times(bundleRatio),
    target: `≤ ${TARGETS.bundleRatio.toFixed(2)}×`,
    result: verdict(bundleRatio <= TARGETS.bundleRatio),
  });
  rows.push({
    figure: 'Android bundle (push off): total',
    app: bytes(appWithoutPush.total),
    bare: bytes(bare.total),
    value: times(appWithoutPush.total / bare.total),
  });

  const appPaint = spread(startup.app.map((sample) => sample.firstPaint));
  const barePaint = spread(startup.bare.map((sample) => sample.firstPaint));
  const paintRatio = appPaint.median / barePaint.median;
  rows.push({
    figure: `Start-up: first paint, ms (median of ${startup.app.length}, min–max)`,
    app: ms(appPaint),
    bare: ms(barePaint),
    value: times(paintRatio),
    target: `≤ ${TARGETS.firstPaintRatio.toFixed(2)}×`,
    result: verdict(paintRatio <= TARGETS.firstPaintRatio),
  });
  const delay = spread(startup.app.map((sample) => sample.homeDelay));
  rows.push({
    figure: 'Start-up: first paint → home page request, ms',
    app: ms(delay),
    bare: `floor ${SPLASH_MS.toLocaleString('en')}`,
    value: `${Math.round(delay.median - SPLASH_MS).toLocaleString('en')} ms over the floor`,
    target: `${TARGETS.homeDelayFloorMs.toLocaleString('en')}–${TARGETS.homeDelayMs.toLocaleString('en')}`,
    result: verdict(
      delay.median >= TARGETS.homeDelayFloorMs && delay.median <= TARGETS.homeDelayMs,
    ),
  });

  const appSite = spread(startup.app.map((sample) => sample.sitePaint));
  const tabSite = spread(startup.tab.map((sample) => sample.sitePaint));
  const siteRatio = appSite.median / tabSite.median;
  rows.push({
    figure: 'Start-up: home page request → the site’s first contentful paint, ms',
    app: ms(appSite),
    bare: `${ms(tabSite)} straight in a tab`,
    value: times(siteRatio),
    target: `≤ ${TARGETS.sitePaintRatio.toFixed(2)}×`,
    result: verdict(siteRatio <= TARGETS.sitePaintRatio),
  });

  const { rendering, mounts, keyboard, memory } = screen;
  rows.push({
    figure: `Rendering: screen renders per event that changes state (${rendering.events.toLocaleString('en')} events)`,
    app: `${count(rendering.renders)} renders / ${count(rendering.eventsWithUpdates)} events (${count(rendering.updates)} updates)`,
    bare: '',
    value: (rendering.renders / rendering.eventsWithUpdates).toFixed(3),
    target: 'exactly 1',
    result: verdict(rendering.eventsNotRenderingOnce === 0 && rendering.rendersWithoutUpdate === 0),
  });
  rows.push({
    figure: 'Rendering: web view mounts per online period',
    app: `${count(mounts.mounts)} mounts / ${count(mounts.onlinePeriods)} periods`,
    bare: '',
    value: (mounts.mounts / mounts.onlinePeriods).toFixed(3),
    target: 'exactly 1',
    result: verdict(mounts.mounts === mounts.onlinePeriods),
  });

  rows.push({
    figure: `Rendering: screen renders per keyboard frame (${count(keyboard.frames)} frames)`,
    app: `${count(keyboard.renders)} renders / ${count(keyboard.frames)} frames`,
    bare: '',
    value: keyboard.rendersPerFrame.toFixed(3),
    target: '0 (only the padding view follows)',
    result: verdict(keyboard.renders === 0),
  });

  // The run of median growth stands for each; the bare screen's runs give the noise.
  const middleRun = (runs) => [...runs].sort((a, b) => a.growth - b.growth)[runs.length >> 1];
  const appRun = middleRun(memory.app);
  const bareRun = middleRun(memory.bare);
  const loads = memory.loads[1] - memory.loads[0];
  const perLoad = (appRun.growth - bareRun.growth) / loads;
  const bareRange = spread(memory.bare.map((run) => run.growth));
  rows.push({
    figure: `Memory: live JS heap after 10 and 1,000 page loads (median of ${memory.app.length})`,
    app: `${mb(appRun.after10)} → ${mb(appRun.after1000)} (${kb(appRun.growth)}, ${signed(String(appRun.objectGrowth))} objects)`,
    bare: `${kb(bareRun.growth)} (runs ${kb(bareRange.min)} to ${kb(bareRange.max)})`,
    value: `${(appRun.after1000 / appRun.after10).toFixed(4)}×, ${signed(perLoad.toFixed(1))} B/load`,
    target: `≤ bare + ${TARGETS.heapBytesPerLoad} B/load`,
    result: verdict(perLoad <= TARGETS.heapBytesPerLoad),
  });
  return rows;
}

function formatTable(rows) {
  const columns = [
    ['figure', 'figure'],
    ['app', 'app'],
    ['bare', 'bare app / baseline'],
    ['value', 'ratio / value'],
    ['target', 'target'],
    ['result', 'result'],
  ];
  const cells = [
    columns.map(([, title]) => title),
    ...rows.map((row) => columns.map(([key]) => row[key] ?? '')),
  ];
  const widths = columns.map((_, i) => Math.max(...cells.map((line) => line[i].length)));
  const line = (values) =>
    values
      .map((value, i) => value.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [
    line(cells[0]),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.slice(1).map(line),
  ].join('\n');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const verdict = (met) => (met ? 'pass' : 'miss');
const count = (value) => value.toLocaleString('en');
const bytes = (value) => `${value.toLocaleString('en')} B (${(value / 1e6).toFixed(2)} MB)`;
const mb = (value) => `${(value / 1e6).toFixed(3)} MB`;
const kb = (value) => `${signed((value / 1000).toFixed(1))} KB`;
const signed = (text) => (text.startsWith('-') ? text.replace('-', '−') : `+${text}`);
const times = (value) => `${value.toFixed(3)}×`;
const ms = ({ median: middle, min, max }) =>
  `${Math.round(middle).toLocaleString('en')} (${Math.round(min).toLocaleString('en')}–${Math.round(max).toLocaleString('en')})`;

process.exitCode = await main();
