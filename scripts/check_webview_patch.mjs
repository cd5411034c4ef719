#!/usr/bin/env node
// Checks the react-native-webview patch where neither the compile check
// (scripts/check_android_compile.mjs: every line it adds compiles) nor the native tests
// (scripts/test_native.mjs: the classes it adds run) reach:
//   [a] the patch is applied in node_modules: the expected files, every hunk present, and the
//       built JS's one-line hunk inserting only the download prop and the ref's loadUrl;
//   [b] what must agree across files no compiler compares: the page script's channel, the
//       schemes the web view loads, the pull's trigger distance, the fullscreen event, the
//       download event and prop as the library's codegen spec and built view config declare
//       them, the loadUrl command;
//   [c] what the patch relies on in code it leaves alone: React Native's swipe-to-refresh
//       layout asks its first child and leaves its trigger distance alone, a destroyed web
//       view leaves fullscreen first, Metro and Jest load the patched trees, and the JS hands
//       onFileDownload to the native view.
// Prints one line per check and exits 1 if any check fails.
// Usage: node scripts/check_webview_patch.mjs [--root <project dir>]
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootArg = process.argv.indexOf('--root');
const ROOT =
  rootArg > 0 && process.argv[rootArg + 1]
    ? path.resolve(process.argv[rootArg + 1])
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const WEBVIEW_VERSION = '14.0.1';
const PATCH = `patches/react-native-webview+${WEBVIEW_VERSION}.patch`;
const WV = 'node_modules/react-native-webview';
const WVJ = `${WV}/android/src/main/java/com/reactnativecommunity/webview`;
const IMPL = `${WVJ}/RNCWebViewManagerImpl.kt`;
// The app's own web view classes, which the patched files call (modules/web-view).
const OURS = 'modules/web-view/android/src/main/java/com/velmora/webview';
const EVENT = `${OURS}/events/TopFileDownloadEvent.kt`;
const RN_JAVA = 'node_modules/react-native/ReactAndroid/src/main/java';
const RA = `${RN_JAVA}/com/facebook/react`;

// The files the patch is meant to touch, relative to the package.
const PATCHED_FILES = [
  'android/build.gradle',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt',
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  'lib/WebView.android.js',
  'lib/WebViewTypes.d.ts',
  'src/RNCWebViewNativeComponent.ts',
  'src/WebView.android.tsx',
  'src/WebViewTypes.ts',
];

let passed = 0;
let failed = 0;
function check(id, ok, detail) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${id}: ${detail}`);
}

const cache = new Map();
function read(rel) {
  if (!cache.has(rel)) {
    const abs = path.join(ROOT, rel);
    cache.set(rel, existsSync(abs) && statSync(abs).isFile() ? readFileSync(abs, 'utf8') : null);
  }
  return cache.get(rel);
}
// One check per table row: `re` must match in `file`.
function grep(id, file, re, why) {
  const text = read(file);
  if (text === null) return check(id, false, `${why} — ${file} is missing`);
  check(id, re.test(text), re.test(text) ? why : `${why} — no match for ${re} in ${file}`);
}
function count(text, re) {
  return (
    text.match(new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`)) ?? []
  ).length;
}
// The text between the braces of the first block whose header matches `header`.
function block(text, header) {
  const m = text === null ? null : header.exec(text);
  if (!m) return null;
  const open = text.indexOf('{', m.index + m[0].length - 1);
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}
function stripComments(text) {
  return text === null ? null : text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

// ---------------------------------------------------------------- [a] patch applied
function parsePatch(text) {
  const files = [];
  for (const part of text.split(/^(?=diff --git )/m).filter((p) => p.startsWith('diff --git '))) {
    const name = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/m.exec(part)?.[1];
    const isNew = /^--- \/dev\/null$/m.test(part);
    const hunks = [];
    let hunk = null;
    for (const line of part.split('\n')) {
      if (line.startsWith('@@ ')) {
        hunk = { oldSide: [], newSide: [], added: [] };
        hunks.push(hunk);
      } else if (hunk && line.startsWith('+')) {
        hunk.newSide.push(line.slice(1));
        hunk.added.push(line.slice(1));
      } else if (hunk && line.startsWith('-')) hunk.oldSide.push(line.slice(1));
      else if (hunk && (line.startsWith(' ') || line === '')) {
        // A context line; '' is a blank one whose leading space was trimmed.
        hunk.newSide.push(line.slice(1));
        hunk.oldSide.push(line.slice(1));
      }
    }
    // Splitting leaves an empty line after each part's last newline: drop trailing blanks.
    for (const h of hunks) {
      while (h.newSide.length && h.newSide.at(-1) === '' && h.oldSide.at(-1) === '') {
        h.newSide.pop();
        h.oldSide.pop();
      }
    }
    files.push({ name, isNew, hunks });
  }
  return files;
}
function containsBlock(lines, blockLines) {
  outer: for (let i = 0; i + blockLines.length <= lines.length; i += 1) {
    for (let j = 0; j < blockLines.length; j += 1)
      if (lines[i + j] !== blockLines[j]) continue outer;
    return true;
  }
  return false;
}

const patchText = read(PATCH);
check('a.patch-file', patchText !== null, `${PATCH} exists`);
const pkg = JSON.parse(read(`${WV}/package.json`) ?? '{}');
check(
  'a.version',
  pkg.version === WEBVIEW_VERSION,
  `installed react-native-webview is ${pkg.version ?? 'missing'} (patch is for ${WEBVIEW_VERSION})`,
);
const patchFiles = patchText ? parsePatch(patchText) : [];
const names = patchFiles.map((f) => f.name).sort();
check(
  'a.file-set',
  JSON.stringify(names) === JSON.stringify([...PATCHED_FILES].sort()),
  `the patch touches exactly the ${PATCHED_FILES.length} expected files (has: ${names.join(', ') || 'none'})`,
);
// The app's own classes live in modules/web-view: the patch only changes the library's files.
const newFiles = patchFiles.filter((f) => f.isNew).map((f) => f.name);
check(
  'a.no-new-files',
  newFiles.length === 0,
  newFiles.length === 0
    ? "the patch adds no file of its own (the app's classes are in modules/web-view)"
    : `the patch adds files, which belong in modules/web-view: ${newFiles.join(', ')}`,
);
for (const f of patchFiles) {
  const text = read(`${WV}/${f.name}`);
  if (text === null) {
    check(`a.applied ${f.name}`, false, 'file is missing in node_modules');
    continue;
  }
  const lines = text.split('\n');
  if (text.endsWith('\n')) lines.pop();
  const ok = f.isNew
    ? JSON.stringify(lines) === JSON.stringify(f.hunks[0]?.newSide ?? [])
    : f.hunks.length > 0 && f.hunks.every((h) => containsBlock(lines, h.newSide));
  const added = f.hunks.reduce((n, h) => n + h.added.length, 0);
  check(
    `a.applied ${f.name}`,
    ok,
    ok
      ? `all ${f.hunks.length} hunk(s), ${added} patched line(s) present`
      : 'patched lines not present: run `npx patch-package`',
  );
}
// The built lib file is one long line, so its hunk replaces the whole line: prove that the
// replacement only inserts the one prop and the `loadUrl` method of the web view's ref (the
// library sends the command; its Android ref only lacks the method).
{
  const insertions = [
    ['hasOnScroll:!!otherProps.onScroll,', 'hasOnFileDownload:!!otherProps.onFileDownload,'],
    [
      'clearHistory:function clearHistory(){return webViewRef.current&&_RNCWebViewNativeComponent.Commands.clearHistory(webViewRef.current);}',
      ',loadUrl:function loadUrl(url){return webViewRef.current&&_RNCWebViewNativeComponent.Commands.loadUrl(webViewRef.current,url);}',
    ],
  ];
  const h = patchFiles.find((f) => f.name === 'lib/WebView.android.js')?.hunks;
  const before = h?.[0]?.oldSide;
  const after = h?.[0]?.newSide;
  const escape = (text) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const ok =
    h?.length === 1 &&
    before?.length === 1 &&
    after?.length === 1 &&
    insertions.every(([anchor]) => count(before[0], escape(anchor)) === 1) &&
    after[0] ===
      insertions.reduce(
        (line, [anchor, insert]) => line.replace(anchor, anchor + insert),
        before[0],
      );
  check(
    'a.lib-one-prop',
    ok,
    `lib/WebView.android.js hunk only inserts ${insertions.map(([, insert]) => `\`${insert}\``).join(' and ')}`,
  );
}

// ---------------------------------------------------------------- [b] names that must agree
{
  const channel = /public static final String CHANNEL = "(\w+)";/.exec(
    read(`${OURS}/PullStartGate.java`) ?? '',
  )?.[1];
  const scriptChannel = /PULL_START_CHANNEL = '(\w+)'/.exec(
    read('src/platform/pull_start.ts') ?? '',
  )?.[1];
  check(
    'b.pull-channel',
    channel !== undefined && channel === scriptChannel,
    `the web view listens on the channel the app's page script posts to (${channel} / ${scriptChannel})`,
  );

  // RNCWebViewClient and the windows' client share the list in RNCChildWindows.
  const client = read(`${OURS}/RNCChildWindows.java`) ?? '';
  const javaSchemes = /LOADABLE_SCHEMES =\s*Arrays\.asList\(([^)]*)\)/
    .exec(client)?.[1]
    ?.match(/"([^"]+)"/g)
    ?.map((scheme) => `${scheme.slice(1, -1)}:`);
  const adapter = read('src/platform/web_view.tsx') ?? '';
  const jsSchemes = /const WEB_VIEW_SCHEMES = \[([^\]]*)\]/
    .exec(adapter)?.[1]
    ?.match(/'([^']+)'/g)
    ?.map((scheme) => scheme.slice(1, -1));
  check(
    'b.schemes',
    javaSchemes !== undefined && JSON.stringify(javaSchemes) === JSON.stringify(jsSchemes),
    `RNCChildWindows' LOADABLE_SCHEMES (RNCWebViewClient's and the windows') equal the web view adapter's WEB_VIEW_SCHEMES (${javaSchemes?.join(' ')} / ${jsSchemes?.join(' ')})`,
  );

  const nativeDistance = /public static final int DISTANCE_TO_TRIGGER_DP = (\d+);/.exec(
    read(`${OURS}/PullTriggerDistance.java`) ?? '',
  )?.[1];
  const screenDistance = /^\s*distanceToTrigger: (\d+),$/m.exec(
    read('src/screens/web_view_screen/web_view_screen_state.ts') ?? '',
  )?.[1];
  check(
    'b.pull-distance',
    nativeDistance !== undefined && nativeDistance === screenDistance,
    `the phone's swipe layout triggers at the screen's distanceToTrigger (${nativeDistance} / ${screenDistance} dp)`,
  );

  const impl = read(IMPL) ?? '';
  const nativeName = /const val FULLSCREEN_EVENT = "(\w+)"/.exec(impl)?.[1];
  const jsName = /^const FULLSCREEN_EVENT = '(\w+)';$/m.exec(adapter)?.[1];
  check(
    'b.fullscreen-event',
    nativeName !== undefined && nativeName === jsName,
    `the event the library sends (${nativeName}) is the one src/platform/web_view.tsx listens to (${jsName})`,
  );
}

// ------------------------------------ [b] the download event and loadUrl, [c] the JS that reaches them
{
  const SPEC = `${WV}/src/RNCWebViewNativeComponent.ts`;
  const spec = stripComments(read(SPEC));
  const props = block(spec, /export interface NativeProps extends ViewProps \{/);
  check('b.spec.NativeProps', props !== null, `${SPEC} declares NativeProps`);
  check(
    'b.spec.onFileDownload',
    /^\s*onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>;$/m.test(props ?? ''),
    'NativeProps declares onFileDownload?: DirectEventHandler<WebViewDownloadEvent>',
  );
  check(
    'b.spec.hasOnFileDownload',
    /^\s*hasOnFileDownload\?: boolean;$/m.test(props ?? ''),
    'NativeProps declares hasOnFileDownload?: boolean (codegen: setHasOnFileDownload(T view, boolean value))',
  );
  const payload = /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;\s*\}>;/.test(
    spec ?? '',
  );
  check('b.spec.payload', payload, 'WebViewDownloadEvent is { downloadUrl: string }');
  grep(
    'b.payload-key',
    IMPL,
    /eventData\.putString\("downloadUrl", url\)/,
    'the Android event sends the downloadUrl key the codegen declares',
  );
  // Codegen names a direct event `top` + the handler name without `on`.
  const eventName = /const val EVENT_NAME = "(\w+)"/.exec(read(EVENT) ?? '')?.[1];
  check(
    'b.event-name',
    eventName === 'topFileDownload',
    `TopFileDownloadEvent.EVENT_NAME (${eventName}) is the codegen name of onFileDownload (topFileDownload)`,
  );
  const LIB_SPEC = `${WV}/lib/RNCWebViewNativeComponent.js`;
  grep(
    'b.lib-view-config.event',
    LIB_SPEC,
    /topFileDownload:\{registrationName:'onFileDownload'\}/,
    'the built view config maps topFileDownload to onFileDownload',
  );
  grep(
    'b.lib-view-config.prop',
    LIB_SPEC,
    /validAttributes:Object\.assign\(\{[^}]*\bhasOnFileDownload:true/,
    'the built view config accepts hasOnFileDownload',
  );

  // Which JS tree each tool loads: Metro reads "react-native", Node and Jest read "main".
  check(
    'c.resolution',
    pkg['react-native'] === 'src/index.ts' &&
      pkg.main === 'index.js' &&
      /from '\.\/lib\/WebView'/.test(read(`${WV}/index.js`) ?? ''),
    `package.json "react-native" is src/index.ts (Metro) and "main" is index.js -> lib/ (Node, Jest): both are patched`,
  );

  const SRC = `${WV}/src/WebView.android.tsx`;
  const src = read(SRC) ?? '';
  const params =
    /forwardRef<\w+, AndroidWebViewProps>\(\s*\(\s*\{([\s\S]*?)\.\.\.otherProps\s*\}/.exec(
      src,
    )?.[1];
  check(
    'c.src.forwards',
    params !== undefined &&
      !/\bonFileDownload\b/.test(params) &&
      /<NativeWebView\s+key="webViewKey"\s+\{\.\.\.otherProps\}/.test(src),
    'src/WebView.android.tsx keeps onFileDownload in otherProps and spreads them on the native view',
  );
  const LIB = `${WV}/lib/WebView.android.js`;
  const lib = read(LIB) ?? '';
  const excluded = /var _excluded=\[([^\]]*)\]/.exec(lib)?.[1];
  check(
    'c.lib.forwards',
    excluded !== undefined &&
      !/"onFileDownload"/.test(excluded) &&
      /\(NativeWebView,Object\.assign\(\{\},otherProps,\{/.test(lib),
    'lib/WebView.android.js keeps onFileDownload in otherProps and spreads them on the native view',
  );
  // The ref's loadUrl sends the library's own command, which its Android side loads.
  check(
    'b.loadUrl',
    /supportedCommands:\s*\[[^\]]*'loadUrl'/.test(spec ?? '') &&
      /"loadUrl" -> \{[^}]*webView\.loadUrl\(url\)/.test(read(IMPL) ?? '') &&
      /^\s*loadUrl: \(url: string\) =>\s*webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\),$/m.test(
        src,
      ) &&
      /,loadUrl:function loadUrl\(url\)\{return webViewRef\.current&&_RNCWebViewNativeComponent\.Commands\.loadUrl\(webViewRef\.current,url\);\}/.test(
        lib,
      ),
    'the Android ref (src and lib) sends the loadUrl command that the codegen declares and RNCWebViewManagerImpl loads',
  );
}

// ---------------------------------------------------------------- [c] what the patch relies on
grep(
  'c.swipe-layout-asks-its-child',
  `${RA}/views/swiperefresh/ReactSwipeRefreshLayout.kt`,
  /override fun canChildScrollUp\(\): Boolean \{\s*val firstChild = getChildAt\(0\)\s*return firstChild\?\.canScrollVertically\(-1\)/,
  "React Native's swipe-to-refresh layout asks its first child (the web view's wrapper) canScrollVertically(-1)",
);
{
  const SWIPE = `${RA}/views/swiperefresh`;
  const setters = ['ReactSwipeRefreshLayout.kt', 'SwipeRefreshLayoutManager.kt'].filter((name) =>
    /setDistanceToTriggerSync/.test(read(`${SWIPE}/${name}`) ?? 'missing setDistanceToTriggerSync'),
  );
  check(
    'c.swipe-layout-keeps-distance',
    setters.length === 0,
    `React Native's swipe-to-refresh layout and its manager never set the trigger distance the wrapper gives it${setters.length ? ` — set in ${setters.join(', ')}` : ''}`,
  );
}
grep(
  'c.destroy-leaves-fullscreen',
  `${WVJ}/RNCWebView.java`,
  /public void destroy\(\) \{\s*if \(mWebChromeClient != null\) \{\s*mWebChromeClient\.onHideCustomView\(\);/,
  'a web view destroyed while fullscreen leaves it first (so the app hears false)',
);

console.log(`check_webview_patch: ${passed} passed, ${failed} failed`);
if (failed > 0) {
  console.error(
    `react-native-webview patch check failed (${failed}): see the FAIL lines above. If the patch is not applied, run \`npx patch-package\`.`,
  );
  process.exit(1);
}
