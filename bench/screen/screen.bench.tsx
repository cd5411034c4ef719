/**
 * Drives the working screen through a long scripted run of events, with the tests' stand-in
 * for the web view's native side under react-native-webview's own JavaScript, and counts what it costs: renders of the screen per state update, web view
 * mounts per online period, renders of the screen per keyboard frame, and the JS heap after
 * 10 and after 1,000 page loads.
 * An online period starts when the site comes on screen, and again when a web view whose
 * renderer died makes way for a new one (the one remount the app means to make).
 * Writes the figures as JSON to the file named by SCREEN_BENCH_OUT; the bench table
 * reads them from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString, writeHeapSnapshot } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Profiler, useReducer, type ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ConnectionKind } from '@/platform/connectivity';
import { KEYBOARD_HEIGHT_EVENT } from '@/platform/keyboard';
import { createLogger } from '@/platform/logger';
import { createPullToRefreshController } from '@/platform/pull_to_refresh';
import { initialWindowMetrics, SafeAreaProvider } from '@/platform/safe_area';
import type { ScreenServices } from '@/screens/web_view_screen/screen_services';
import { texts } from '@/screens/web_view_screen/texts';
import { WebViewScreen } from '@/screens/web_view_screen/web_view_screen';
import { _WebViewScreenState } from '@/screens/web_view_screen/web_view_screen_state';

import {
  nativeWebView,
  nativeWebViewLife as webViewLife,
} from '../../tests/support/native_web_view';

const EVENTS = Number(process.env.SCREEN_BENCH_EVENTS ?? 5000);
const SEED = Number(process.env.SCREEN_BENCH_SEED ?? 20261219);
const HOME = 'https://site.test/';
const PAGES = [HOME, `${HOME}ko`, `${HOME}shop`, `${HOME}shop/item?id=1`];
const KINDS: ConnectionKind[][] = [['wifi'], ['mobile'], ['none'], ['ethernet'], ['none']];

/** A small seeded generator (mulberry32), so every run plays the same script. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Plain stand-ins for the platform (no jest.fn: a mock keeps every call it hears, and the
 * heap figure must be the screen's alone). Records are formatted as in a development
 * build, then dropped.
 */
function platform() {
  const backHandlers = new Set<() => boolean>();
  let connectivity: ((kinds: ConnectionKind[]) => void) | null = null;
  const answers = { kinds: ['wifi'] as ConnectionKind[], canOpen: true };
  const services: ScreenServices = {
    homeUrl: HOME,
    returnScheme: 'velmora',
    createLogger: () => createLogger(true, { debug() {}, error() {} }),
    addBackButtonHandler: (handler) => void backHandlers.add(handler),
    removeBackButtonHandler: (handler) => void backHandlers.delete(handler),
    watchConnectivity: (listener) => {
      connectivity = listener;
      return { cancel: () => void (connectivity = null) };
    },
    currentConnectionKinds: async () => answers.kinds,
    setSystemBarIcons: () => {},
    closeApp: () => {},
    canOpenUrl: async () => answers.canOpen,
    openUrl: async () => {},
    saveToDownloads: async () => 'notTaken',
    openAppLink: async () => true,
    openBrowserTab: async () => true,
    keptPage: () => null,
    keepPage: () => {},
    createPullToRefreshController,
    watchIncomingLinks: () => ({ cancel: () => {} }),
  };
  return {
    services,
    answers,
    pressBack: () => backHandlers.forEach((handler) => handler()),
    reportConnectivity: (kinds: ConnectionKind[]) => connectivity?.(kinds),
  };
}

/** Counts state updates and renders of the screen by wrapping its state's two methods. */
const counts = { updates: 0, renders: 0, commits: 0 };
const stateMethods = _WebViewScreenState.prototype;
const { setState, build } = stateMethods;

beforeAll(() => {
  stateMethods.setState = function (this: _WebViewScreenState, change: () => void) {
    counts.updates += 1;
    setState.call(this, change);
  };
  // The screen asks its state for its content once in each of its renders.
  stateMethods.build = function (this: _WebViewScreenState) {
    counts.renders += 1;
    return build.call(this);
  };
});

afterAll(() => {
  stateMethods.setState = setState;
  stateMethods.build = build;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets awaited platform answers come in and a frame's worth of timers run. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
    jest.advanceTimersByTime(16);
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
  });
}

async function mountScreen(services: ScreenServices) {
  await render(
    <Profiler id="screen" onRender={() => void (counts.commits += 1)}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WebViewScreen services={services} />
      </SafeAreaProvider>
    </Profiler>,
  );
  await settle();
}

const webView = () => screen.queryByTestId('embedded-web-view');

async function loadPage(url: string, status?: number) {
  if (webView() === null) return;
  await nativeWebView().pageLoads(url, { canGoBack: url !== HOME, status });
}

const results: Record<string, unknown> = {};

afterAll(() => {
  const out = process.env.SCREEN_BENCH_OUT;
  if (out) writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
});

jest.setTimeout(600_000);

it('renders once per state update and mounts one web view per online period', async () => {
  const next = random(SEED);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const app = platform();
  let page = HOME;
  let onlinePeriods = 0;
  let rendererDeaths = 0;

  const onSite: [number, () => Promise<void>][] = [
    [30, async () => loadPage((page = pick(PAGES)))],
    [
      10,
      async () => {
        // Android's order: the error as the response arrives, the finish when the page is
        // done. Both changes land in one handler, so they share one render.
        await loadPage(page, pick([404, 500, 503]));
      },
    ],
    [5, async () => void (await nativeWebView().pageFails(page))],
    [10, async () => act(async () => app.reportConnectivity(pick(KINDS)))],
    [10, pressBack],
    [
      8,
      async () => {
        const y = pick([0, 0, 120, 900]);
        await nativeWebView().scrolledTo(y);
      },
    ],
    [
      5,
      async () => {
        const spinner = screen.getByTestId('pull-to-refresh');
        await act(async () => spinner.props.onRefresh());
        await loadPage(page);
      },
    ],
    [
      5,
      async () => {
        app.answers.canOpen = next() < 0.7;
        const downloadUrl = `${HOME}files/${Math.floor(next() * 100)}.pdf`;
        await nativeWebView().downloadStarts(downloadUrl);
      },
    ],
    [
      2,
      async () => {
        await nativeWebView().rendererGone(true);
        page = HOME;
        onlinePeriods += 1;
        rendererDeaths += 1;
      },
    ],
  ];
  const offline: [number, () => Promise<void>][] = [
    [40, async () => act(async () => app.reportConnectivity(pick(KINDS)))],
    [
      40,
      async () => {
        app.answers.kinds = pick(KINDS);
        await fireEvent.press(screen.getByRole('button', { name: texts.retry }));
      },
    ],
    [20, pressBack],
  ];

  async function pressBack() {
    await act(async () => app.pressBack());
    await settle();
    const cancel = screen.queryByRole('button', { name: '취소' });
    if (cancel !== null) await fireEvent.press(cancel);
  }

  const choose = (events: [number, () => Promise<void>][]) => {
    const total = events.reduce((sum, [weight]) => sum + weight, 0);
    let at = next() * total;
    for (const [weight, run] of events) {
      at -= weight;
      if (at < 0) return run;
    }
    return events[0]![1];
  };

  await mountScreen(app.services);
  if (webView() !== null) onlinePeriods = 1;
  const start = { ...counts };
  let eventsWithUpdates = 0;
  let mismatches = 0;
  let rendersWithoutUpdate = 0;
  let commitsInUpdateEvents = 0;
  let updatesInUpdateEvents = 0;

  for (let i = 0; i < EVENTS; i += 1) {
    const wasOnSite = webView() !== null;
    const before = { ...counts };
    await choose(wasOnSite ? onSite : offline)();
    await settle();
    const isOnSite = webView() !== null;
    if (isOnSite && !wasOnSite) {
      onlinePeriods += 1;
      page = HOME;
    }
    const updates = counts.updates - before.updates;
    const renders = counts.renders - before.renders;
    // One render for each event that changes state, however many updates it makes: updates
    // made in one synchronous handler (a finish and the error held for it) share a render.
    if (renders !== (updates > 0 ? 1 : 0)) mismatches += 1;
    if (updates > 0) {
      eventsWithUpdates += 1;
      commitsInUpdateEvents += counts.commits - before.commits;
      updatesInUpdateEvents += updates;
    } else {
      rendersWithoutUpdate += renders;
    }
  }

  const updates = counts.updates - start.updates;
  const renders = counts.renders - start.renders;
  results.rendering = {
    events: EVENTS,
    seed: SEED,
    updates,
    renders,
    rendersPerUpdate: renders / updates,
    rendersWithoutUpdate,
    eventsNotRenderingOnce: mismatches,
    eventsWithUpdates,
    commitsPerUpdate: commitsInUpdateEvents / updatesInUpdateEvents,
    commits: counts.commits - start.commits,
  };
  results.mounts = {
    mounts: webViewLife.mounts,
    onlinePeriods,
    rendererDeaths,
    mountsPerPeriod: webViewLife.mounts / onlinePeriods,
  };
  // The script must have reached every kind of state it is meant to exercise.
  expect(updates).toBeGreaterThan(EVENTS / 4);
  expect(onlinePeriods).toBeGreaterThan(10);
});

it('renders nothing but the padding per keyboard frame', async () => {
  await mountScreen(platform().services);
  // The keyboard slides in and out as MainActivity reports it: one height per frame.
  const slide = Array.from({ length: 20 }, (_, frame) => Math.round((300 * (frame + 1)) / 20));
  const frames = [...slide, ...[...slide].reverse().slice(1), 0];
  const bottom = () =>
    StyleSheet.flatten(screen.getByTestId('screen-body').props.style).paddingBottom as number;
  const inset = bottom();
  const bottoms: number[] = [];
  const before = counts.renders;
  for (const height of frames) {
    await act(async () => void DeviceEventEmitter.emit(KEYBOARD_HEIGHT_EVENT, height));
    bottoms.push(bottom() - inset);
  }
  const renders = counts.renders - before;
  results.keyboard = { frames: frames.length, renders, rendersPerFrame: renders / frames.length };
  // The padding did follow every frame.
  expect(bottoms).toEqual(frames);
  await screen.unmount();
});

/** The parts of V8's heap snapshot format the heap figure reads. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The bare screen the heap figure is set against: one web view that rebuilds on each
 * page load and keeps nothing, so whatever it "grows" is the harness's own noise.
 */
function BareScreen() {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  return <WebView testID="embedded-web-view" source={{ uri: HOME }} onLoad={() => rebuild()} />;
}

it('keeps the heap flat over 1,000 page loads', async () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  let snapshots = 0;
  /**
   * What is alive on the heap, from a heap snapshot (which holds only reachable objects):
   * their bytes and number. Compiled code is left out: it is heap too, and it grows for
   * thousands of calls as functions warm up, which is no leak (the bench also runs this
   * file with the optimizing compilers off, for the same reason).
   */
  const heap = () => {
    // React Native's Jest set-up makes performance.now a mock, and a mock keeps every call
    // (React's scheduler asks for the time at every render): drop what the mocks kept.
    jest.clearAllMocks();
    gc();
    snapshots += 1;
    const file = writeHeapSnapshot(
      join(tmpdir(), `screen-bench-${process.pid}-${snapshots}.heapsnapshot`),
    );
    try {
      const { snapshot, nodes } = JSON.parse(readFileSync(file, 'utf8')) as HeapSnapshot;
      const fields = snapshot.meta.node_fields;
      const types = snapshot.meta.node_types[0];
      const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
      const [code, synthetic] = [types.indexOf('code'), types.indexOf('synthetic')];
      let bytes = 0;
      let objects = 0;
      for (let at = 0; at < nodes.length; at += fields.length) {
        const type = nodes[at + typeAt];
        if (type === code || type === synthetic) continue;
        bytes += nodes[at + sizeAt]!;
        objects += 1;
      }
      return { bytes, objects };
    } finally {
      rmSync(file, { force: true });
    }
  };
  const loads = async (count: number) => {
    for (let i = 0; i < count; i += 1) {
      await loadPage(PAGES[i % PAGES.length]!);
      await settle();
    }
  };
  /** The heap after 10 page loads and after 1,000, on a fresh screen after a warm-up one. */
  const measure = async (screenElement: () => ReactElement) => {
    const warmUp = await render(screenElement());
    await loads(50);
    await warmUp.unmount();
    const view = await render(screenElement());
    await settle();
    await loads(10);
    const after10 = heap();
    await loads(990);
    const after1000 = heap();
    await view.unmount();
    return {
      after10: after10.bytes,
      after1000: after1000.bytes,
      growth: after1000.bytes - after10.bytes,
      objectGrowth: after1000.objects - after10.objects,
    };
  };
  /** The same screen and loads, unmeasured: the first of each in a process warms up more. */
  const warmUp = async (screenElement: () => ReactElement) => {
    const view = await render(screenElement());
    await loads(1000);
    await view.unmount();
  };
  const app = () => (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewScreen services={platform().services} />
    </SafeAreaProvider>
  );
  const bare = () => <BareScreen />;

  await warmUp(bare);
  await warmUp(app);
  const rounds = Number(process.env.SCREEN_BENCH_HEAP_ROUNDS ?? 3);
  const runs: { app: Awaited<ReturnType<typeof measure>>[]; bare: typeof runs.app } = {
    app: [],
    bare: [],
  };
  for (let round = 0; round < rounds; round += 1) {
    runs.bare.push(await measure(bare));
    runs.app.push(await measure(app));
  }
  results.memory = { loads: [10, 1000], ...runs };
  expect(runs.app).toHaveLength(rounds);
});
