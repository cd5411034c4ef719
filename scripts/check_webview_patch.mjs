#!/usr/bin/env node
// Checks the react-native-webview patch that makes Android report downloads to JS
// (`onFileDownload`) instead of handing them to DownloadManager, and its other parts, as
// far as that can be done without the Android SDK:
//   [a] the patch is applied in node_modules,
//   [b] every class, method, field and import the patched Kotlin/Java uses is declared,
//       with that signature, in the installed react-native-webview and react-native sources
//       (and in react-native's published binary API dump, which is what Java binds to),
//   [c] the codegen spec declares the event and the prop, and the JS forwards them; the
//       Android ref's `loadUrl` (also added) sends the library's own loadUrl command,
//   [d] the page background once the first page is visible, the settings the library has
//       no props for, and the fullscreen event the app listens to,
//   [e] links to other apps kept out of the web view, camera-only file inputs that record
//       video and answer when nothing opens, and approximate and precise location asked
//       for together.
// Prints one line per check and exits 1 if any check fails.
// Usage: node scripts/check_webview_patch.mjs [--root <project dir>]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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
const NEW_MGR = `${WV}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const OLD_MGR = `${WV}/android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const IMPL = `${WVJ}/RNCWebViewManagerImpl.kt`;
const EVENT = `${WVJ}/events/TopFileDownloadEvent.kt`;
const RN_JAVA = 'node_modules/react-native/ReactAndroid/src/main/java';
const RA = `${RN_JAVA}/com/facebook/react`;
const RN_API = 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api';

// The files the patch is meant to touch, relative to the package.
const PATCHED_FILES = [
  'android/src/main/java/com/reactnativecommunity/webview/RNCChildWindows.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt',
  'android/src/main/java/com/reactnativecommunity/webview/events/TopChildWindowEvent.kt',
  'android/src/main/java/com/reactnativecommunity/webview/events/TopFileDownloadEvent.kt',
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
function note(detail) {
  console.log(`note ${detail}`);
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

// ---------------------------------------------------------------- [b] symbols exist
check(
  'b.rn-android-sources',
  existsSync(path.join(ROOT, RA)),
  `react-native's Android API sources exist at ${RN_JAVA}`,
);
check('b.rn-api-dump', read(RN_API) !== null, `react-native's binary API dump exists at ${RN_API}`);

// An optional @Deprecated(...) annotation before a declaration (one or more lines).
const DEPRECATED = String.raw`(?:@Deprecated\([\s\S]{0,200}?\)\s*)?`;
// [id, file, regex, what the patched code relies on]
const SOURCE_TABLE = [
  // react-native, used by RNCWebViewManagerImpl.kt's new branch
  [
    'b.Arguments',
    `${RA}/bridge/Arguments.kt`,
    /^public object Arguments\b/m,
    'com.facebook.react.bridge.Arguments is an object (Kotlin: Arguments.createMap())',
  ],
  [
    'b.Arguments.createMap',
    `${RA}/bridge/Arguments.kt`,
    /@JvmStatic public fun createMap\(\): WritableMap\b/,
    'Arguments.createMap(): WritableMap',
  ],
  [
    'b.WritableMap',
    `${RA}/bridge/WritableMap.kt`,
    /^public interface WritableMap\b/m,
    'com.facebook.react.bridge.WritableMap is an interface',
  ],
  [
    'b.WritableMap.putString',
    `${RA}/bridge/WritableMap.kt`,
    /public fun putString\(key: String, value: String\?\)/,
    'WritableMap.putString(key: String, value: String?)',
  ],
  [
    'b.UIManagerHelper',
    `${RA}/uimanager/UIManagerHelper.kt`,
    /^public object UIManagerHelper\b/m,
    'com.facebook.react.uimanager.UIManagerHelper is an object',
  ],
  [
    'b.UIManagerHelper.getEventDispatcherForReactTag',
    `${RA}/uimanager/UIManagerHelper.kt`,
    new RegExp(
      String.raw`@JvmStatic\s*${DEPRECATED}public fun getEventDispatcherForReactTag\(context: ReactContext, reactTag: Int\): EventDispatcher\?`,
    ),
    'UIManagerHelper.getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? (nullable, so the call uses ?.)',
  ],
  [
    'b.ThemedReactContext',
    `${RA}/uimanager/ThemedReactContext.kt`,
    /public class ThemedReactContext\([^)]*\) : ReactContext\(/,
    'ThemedReactContext extends ReactContext (webView.themedReactContext is a valid context argument)',
  ],
  [
    'b.EventDispatcher.dispatchEvent',
    `${RA}/uimanager/events/EventDispatcher.kt`,
    /public fun dispatchEvent\(event: Event<\*>\)/,
    'EventDispatcher.dispatchEvent(event: Event<*>)',
  ],
  // react-native, used by events/TopFileDownloadEvent.kt
  [
    'b.Event',
    `${RA}/uimanager/events/Event.kt`,
    /^public abstract class Event<T : Event<T>>/m,
    'com.facebook.react.uimanager.events.Event<T : Event<T>>',
  ],
  [
    'b.Event(viewTag)',
    `${RA}/uimanager/events/Event.kt`,
    new RegExp(String.raw`${DEPRECATED}protected constructor\(viewTag: Int\)`),
    'Event(viewTag: Int) constructor',
  ],
  [
    'b.Event.getEventName',
    `${RA}/uimanager/events/Event.kt`,
    /public abstract fun getEventName\(\): String/,
    'Event.getEventName(): String is abstract (overridden)',
  ],
  [
    'b.Event.canCoalesce',
    `${RA}/uimanager/events/Event.kt`,
    /public open fun canCoalesce\(\): Boolean/,
    'Event.canCoalesce(): Boolean is open',
  ],
  [
    'b.Event.getCoalescingKey',
    `${RA}/uimanager/events/Event.kt`,
    /public open fun getCoalescingKey\(\): Short/,
    'Event.getCoalescingKey(): Short is open',
  ],
  [
    'b.Event.dispatch',
    `${RA}/uimanager/events/Event.kt`,
    new RegExp(
      String.raw`${DEPRECATED}public open fun dispatch\(rctEventEmitter: RCTEventEmitter\)`,
    ),
    'Event.dispatch(rctEventEmitter: RCTEventEmitter) is open',
  ],
  [
    'b.Event.viewTag',
    `${RA}/uimanager/events/Event.kt`,
    /public var viewTag: Int\b/,
    'Event.viewTag: Int',
  ],
  [
    'b.Event.eventName',
    `${RA}/uimanager/events/Event.kt`,
    /public val eventName: String\b/,
    'Event.eventName: String',
  ],
  [
    'b.RCTEventEmitter.receiveEvent',
    `${RA}/uimanager/events/RCTEventEmitter.kt`,
    /public fun receiveEvent\(targetTag: Int, eventName: String, params: WritableMap\?\)/,
    'RCTEventEmitter.receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)',
  ],
  // react-native, used by the managers (Java)
  [
    'b.MapBuilder.of',
    `${RA}/common/MapBuilder.kt`,
    /@JvmStatic public fun <K, V> of\(k1: K, v1: V\)/,
    'MapBuilder.of(k1, v1) is static for Java',
  ],
  [
    'b.ReactProp.name',
    `${RA}/uimanager/annotations/ReactProp.kt`,
    /public annotation class ReactProp\([\s\S]*?public val name: String/,
    '@ReactProp(name = ...)',
  ],
  // react-native-webview, own package
  [
    'b.RNCWebView.package',
    `${WVJ}/RNCWebView.java`,
    /^package com\.reactnativecommunity\.webview;$/m,
    'RNCWebView is in com.reactnativecommunity.webview (same package as the Kotlin impl, so its protected members are visible there)',
  ],
  [
    'b.RNCWebViewManagerImpl.package',
    IMPL,
    /^package com\.reactnativecommunity\.webview$/m,
    'RNCWebViewManagerImpl is in com.reactnativecommunity.webview',
  ],
  [
    'b.RNCWebView.hasFileDownloadEvent',
    `${WVJ}/RNCWebView.java`,
    /^    protected boolean hasFileDownloadEvent = false;$/m,
    'RNCWebView.hasFileDownloadEvent field (per web view, like hasScrollEvent), default false',
  ],
  [
    'b.RNCWebView.setHasFileDownloadEvent',
    `${WVJ}/RNCWebView.java`,
    /public void setHasFileDownloadEvent\(boolean hasFileDownloadEvent\) \{\s*this\.hasFileDownloadEvent = hasFileDownloadEvent;\s*\}/,
    'RNCWebView.setHasFileDownloadEvent(boolean)',
  ],
  [
    'b.RNCWebView.getThemedReactContext',
    `${WVJ}/RNCWebView.java`,
    /public ThemedReactContext getThemedReactContext\(\)/,
    'RNCWebView.getThemedReactContext(): ThemedReactContext (Kotlin: webView.themedReactContext)',
  ],
  [
    'b.precedent.protected-field',
    `${WVJ}/RNCWebView.java`,
    /protected boolean injectedJavaScriptForMainFrameOnly\b/,
    'precedent: RNCWebView already has protected boolean fields ...',
  ],
  [
    'b.precedent.kotlin-uses-it',
    IMPL,
    /view\.injectedJavaScriptForMainFrameOnly = value/,
    '... that the unpatched Kotlin impl already accesses (so `webView.hasFileDownloadEvent` follows a compiling pattern)',
  ],
  [
    'b.RNCWebViewWrapper.getReactTagFromWebView',
    `${WVJ}/RNCWebViewWrapper.kt`,
    /companion object \{[\s\S]*?@JvmStatic\s+fun getReactTagFromWebView\(webView: WebView\): Int/,
    'RNCWebViewWrapper.getReactTagFromWebView(webView: WebView): Int',
  ],
  [
    'b.Impl.imports',
    IMPL,
    /^import com\.facebook\.react\.bridge\.Arguments$[\s\S]*^import com\.facebook\.react\.uimanager\.UIManagerHelper$\nimport com\.reactnativecommunity\.webview\.events\.TopFileDownloadEvent$/m,
    'RNCWebViewManagerImpl.kt imports Arguments, UIManagerHelper, TopFileDownloadEvent',
  ],
  [
    'b.Impl.branch',
    IMPL,
    /webView\.setDownloadListener\(DownloadListener \{ url, userAgent, contentDisposition, mimetype, contentLength ->\n            if \(webView\.hasFileDownloadEvent\) \{\n(?:.*\n){1,8}?                return@DownloadListener\n            \}\n            val module = webView\.reactApplicationContext\.getNativeModule\(RNCWebViewModule::class\.java\) \?: return@DownloadListener\n/,
    'the download listener reports to JS and returns only when hasFileDownloadEvent is set; the DownloadManager code follows unchanged',
  ],
  [
    'b.Impl.dispatch',
    IMPL,
    /UIManagerHelper\.getEventDispatcherForReactTag\(webView\.themedReactContext, reactTag\)\n\s*\?\.dispatchEvent\(TopFileDownloadEvent\(reactTag, eventData\)\)/,
    'the branch dispatches TopFileDownloadEvent as RNCWebView.dispatchEvent does for other events',
  ],
  [
    'b.Impl.setHasOnFileDownload',
    IMPL,
    /\n    fun setHasOnFileDownload\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{\s*val view = viewWrapper\.webView\s*view\.setHasFileDownloadEvent\(value\)\s*\}/,
    'RNCWebViewManagerImpl.setHasOnFileDownload(viewWrapper, value) (public, like setHasOnScroll)',
  ],
  [
    'b.TopFileDownloadEvent',
    EVENT,
    /^class TopFileDownloadEvent\(viewId: Int, private val mEventData: WritableMap\) :\s*Event<TopFileDownloadEvent>\(viewId\)/m,
    'TopFileDownloadEvent(viewId: Int, eventData: WritableMap)',
  ],
  [
    'b.TopFileDownloadEvent.EVENT_NAME',
    EVENT,
    /companion object \{\s*const val EVENT_NAME = "topFileDownload"\s*\}/,
    'TopFileDownloadEvent.EVENT_NAME is a const val (a static field for the Java managers)',
  ],
  // pull-to-refresh: where a pull may start
  [
    'b.ReactSwipeRefreshLayout.canChildScrollUp',
    `${RA}/views/swiperefresh/ReactSwipeRefreshLayout.kt`,
    /override fun canChildScrollUp\(\): Boolean \{\s*val firstChild = getChildAt\(0\)\s*return firstChild\?\.canScrollVertically\(-1\)/,
    "React Native's swipe-to-refresh layout asks its first child (the web view's wrapper) canScrollVertically(-1)",
  ],
  [
    'b.Wrapper.canScrollVertically',
    `${WVJ}/RNCWebViewWrapper.kt`,
    /override fun canScrollVertically\(direction: Int\): Boolean \{\s*val window = webView\.childWindows\.topWebView\(\)\s*if \(window != null\) return window\.canScrollVertically\(direction\)\s*return if \(direction < 0\) webView\.canScrollUpUnderFinger\(\) else webView\.canScrollVertically\(direction\)/,
    'RNCWebViewWrapper answers canScrollVertically from the window on top if one is open, else (-1) from the page under the finger, other directions as the web view scrolls',
  ],
  [
    'b.RNCWebView.canScrollUpUnderFinger',
    `${WVJ}/RNCWebView.java`,
    /public boolean canScrollUpUnderFinger\(\) \{\s*if \(!pageAnswersPullStart\) return canScrollVertically\(-1\);[^}]*return fingerDown && !pageAllowsPull;\s*\}/,
    "RNCWebView.canScrollUpUnderFinger(): the page's answer for the finger down, or the page's scroll where no script answers",
  ],
  [
    'b.RNCWebView.listens',
    `${WVJ}/RNCWebView.java`,
    /progressChangedFilter = new ProgressChangedFilter\(\);\n        listenForPullStart\(\);\n    \}/,
    "the web view listens for the page's answers from its construction, before any page loads",
  ],
  [
    'b.RNCWebView.touch',
    `${WVJ}/RNCWebView.java`,
    /public boolean onTouchEvent\(MotionEvent event\) \{\n        int action = event\.getActionMasked\(\);\n        if \(action == MotionEvent\.ACTION_DOWN\) \{\n            fingerDown = true;\n            pageAllowsPull = false;\n        \} else if \(action == MotionEvent\.ACTION_UP \|\| action == MotionEvent\.ACTION_CANCEL\) \{\n            fingerDown = false;\n        \}/,
    'each finger down forgets the last answer; up and cancel end the touch',
  ],
  [
    'b.RNCWebView.new-document',
    `${WVJ}/RNCWebView.java`,
    /public void callInjectedJavaScriptBeforeContentLoaded\(\) \{\n(?:.*\n)?        pageAnswersPullStart = false;\n/,
    'a new document (onPageStarted, before the script is injected) answers nothing until its script says ready',
  ],
  [
    'b.RNCWebView.channel',
    `${WVJ}/RNCWebView.java`,
    new RegExp(
      `PULL_START_CHANNEL = "${/PULL_START_CHANNEL = '(\w+)'/.exec(read('src/platform/pull_start.ts') ?? '')?.[1] ?? 'missing'}";`,
    ),
    "the web view's channel has the name the app's script posts to (src/platform/pull_start.ts)",
  ],
  // managers
  [
    'b.newarch.implements',
    NEW_MGR,
    /class RNCWebViewManager extends ViewGroupManager<RNCWebViewWrapper>\s+implements RNCWebViewManagerInterface<RNCWebViewWrapper>/,
    'the new-arch manager implements the codegen RNCWebViewManagerInterface',
  ],
  [
    'b.newarch.setter',
    NEW_MGR,
    /    @Override\n    @ReactProp\(name = "hasOnFileDownload"\)\n    public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\n        mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);\n    \}/,
    'new-arch setHasOnFileDownload(RNCWebViewWrapper, boolean) overrides the codegen method and forwards to the impl',
  ],
  [
    'b.oldarch.setter',
    OLD_MGR,
    /    \}\n\n    @ReactProp\(name = "hasOnFileDownload"\)\n    public void setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\n        mRNCWebViewManagerImpl\.setHasOnFileDownload\(view, value\);\n    \}/,
    'old-arch @ReactProp("hasOnFileDownload") setter (no @Override: that manager implements no interface)',
  ],
];
for (const [id, file, re, why] of SOURCE_TABLE) grep(id, file, re, why);

// Where react-native marks a used declaration deprecated, say so: a warning, not an error,
// and the library's own events and RNCWebView.dispatchEvent use the same declarations.
for (const [file, re, what] of [
  [
    `${RA}/uimanager/UIManagerHelper.kt`,
    /@Deprecated\([\s\S]{0,200}?\)\s*public fun getEventDispatcherForReactTag\(/,
    'UIManagerHelper.getEventDispatcherForReactTag',
  ],
  [
    `${RA}/uimanager/events/Event.kt`,
    /@Deprecated\([\s\S]{0,200}?\)\s*protected constructor\(viewTag: Int\)/,
    'Event(viewTag: Int)',
  ],
]) {
  if (re.test(read(file) ?? ''))
    note(
      `${what} is @Deprecated in the installed react-native (a Kotlin warning; the library's own code uses it too)`,
    );
}

// The managers must define setHasOnFileDownload exactly once (the new-arch file had an empty
// iOS-only stub that the patch replaces), and register every event they export.
for (const [id, file] of [
  ['newarch', NEW_MGR],
  ['oldarch', OLD_MGR],
]) {
  const text = read(file) ?? '';
  const n = count(text, /public void setHasOnFileDownload\(/);
  check(
    `b.${id}.one-setter`,
    n === 1,
    `${id} manager defines setHasOnFileDownload once (found ${n})`,
  );
  grep(
    `b.${id}.export`,
    file,
    /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/,
    `${id} getExportedCustomDirectEventTypeConstants registers topFileDownload as onFileDownload`,
  );
  const exported = [...text.matchAll(/export\.put\((\w+)\.EVENT_NAME/g)].map((m) => m[1]);
  const unimported = exported.filter(
    (c) =>
      !new RegExp(`^import com\\.reactnativecommunity\\.webview\\.events\\.${c};$`, 'm').test(text),
  );
  check(
    `b.${id}.event-imports`,
    exported.length > 0 && unimported.length === 0,
    `${id} manager imports every event class it exports (${exported.length}; missing: ${unimported.join(', ') || 'none'})`,
  );
}

// TopFileDownloadEvent.kt must be TopHttpErrorEvent.kt (which the library already compiles)
// with only the names and the doc comment changed.
{
  const normal = (text, cls, name) =>
    (text ?? '')
      .replace(/\/\*\*[\s\S]*?\*\//, '/** */')
      .replaceAll(cls, 'CLASS')
      .replaceAll(`"${name}"`, '"NAME"')
      .trimEnd();
  const ours = normal(read(EVENT), 'TopFileDownloadEvent', 'topFileDownload');
  const theirs = normal(
    read(`${WVJ}/events/TopHttpErrorEvent.kt`),
    'TopHttpErrorEvent',
    'topHttpError',
  );
  check(
    'b.event-mirrors-TopHttpErrorEvent',
    ours !== '' && ours === theirs,
    "TopFileDownloadEvent.kt equals the library's TopHttpErrorEvent.kt but for its class name, event name and comment",
  );
}

// Every import the patch adds, and every import of the new file, is declared in the sources.
function javaDeclares(name) {
  try {
    execFileSync('javap', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
{
  const imports = new Set();
  for (const f of patchFiles.filter((p) => /\.(kt|java)$/.test(p.name ?? ''))) {
    for (const h of f.hunks)
      for (const l of h.added) {
        const m = /^import ([\w.]+);?$/.exec(l.trim());
        if (m) imports.add(m[1]);
      }
  }
  const declares = (dir, name) => {
    const abs = path.join(ROOT, dir);
    if (!existsSync(abs)) return false;
    return readdirSync(abs)
      .filter((f) => /\.(kt|java)$/.test(f))
      .some((f) =>
        new RegExp(
          `^(?:public |internal |open |abstract |final |data |sealed )*(?:class|interface|object|annotation class|@interface|enum class) ${name}\\b`,
          'm',
        ).test(readFileSync(path.join(abs, f), 'utf8')),
      );
  };
  for (const imp of [...imports].sort()) {
    const parts = imp.split('.');
    const name = parts.pop();
    const pkgPath = parts.join('/');
    let where = null;
    if (imp.startsWith('com.facebook.react.')) where = [`${RN_JAVA}/${pkgPath}`];
    else if (imp.startsWith('com.reactnativecommunity.webview'))
      where = ['main/java', 'newarch', 'oldarch'].map((d) => `${WV}/android/src/${d}/${pkgPath}`);
    // Android's and AndroidX's: the compile check compiles against these stand-ins.
    else if (imp.startsWith('android.') || imp.startsWith('androidx.'))
      where = [`scripts/android_stubs/${pkgPath}`];
    if (imp.startsWith('java.'))
      check(`b.import ${imp}`, javaDeclares(imp), 'declared in the JDK (javap finds it)');
    else if (where === null)
      check(
        `b.import ${imp}`,
        false,
        'added import is outside react-native and react-native-webview, so it cannot be checked here',
      );
    else
      check(
        `b.import ${imp}`,
        where.some((d) => declares(d, name)),
        `declared in ${where.join(' or ')}`,
      );
  }
  check(
    'b.imports-added',
    imports.size > 0,
    `the patch adds ${imports.size} import(s), each checked above`,
  );
}

// The same members as react-native's binary API dump records them (what Java and Kotlin bind to).
{
  const api = read(RN_API) ?? '';
  const member = (cls, sig) =>
    block(
      api,
      new RegExp(
        `^public [\\w ]*class ${cls.replaceAll('/', '\\/').replaceAll('$', '\\$')} [^\\n]*\\{$`,
        'm',
      ),
    )
      ?.split('\n')
      .some((l) => l.trim() === sig) ?? false;
  for (const [cls, sig] of [
    [
      'com/facebook/react/bridge/Arguments',
      'public static final fun createMap ()Lcom/facebook/react/bridge/WritableMap;',
    ],
    [
      'com/facebook/react/bridge/ReactContext',
      'public fun emitDeviceEvent (Ljava/lang/String;Ljava/lang/Object;)V',
    ],
    [
      'com/facebook/react/bridge/WritableMap',
      'public abstract fun putString (Ljava/lang/String;Ljava/lang/String;)V',
    ],
    [
      'com/facebook/react/uimanager/UIManagerHelper',
      'public static final fun getEventDispatcherForReactTag (Lcom/facebook/react/bridge/ReactContext;I)Lcom/facebook/react/uimanager/events/EventDispatcher;',
    ],
    [
      'com/facebook/react/uimanager/events/EventDispatcher',
      'public abstract fun dispatchEvent (Lcom/facebook/react/uimanager/events/Event;)V',
    ],
    ['com/facebook/react/uimanager/events/Event', 'protected fun <init> (I)V'],
    [
      'com/facebook/react/uimanager/events/Event',
      'public abstract fun getEventName ()Ljava/lang/String;',
    ],
    ['com/facebook/react/uimanager/events/Event', 'public fun canCoalesce ()Z'],
    ['com/facebook/react/uimanager/events/Event', 'public fun getCoalescingKey ()S'],
    [
      'com/facebook/react/uimanager/events/Event',
      'public fun dispatch (Lcom/facebook/react/uimanager/events/RCTEventEmitter;)V',
    ],
    ['com/facebook/react/uimanager/events/Event', 'public final fun getViewTag ()I'],
    [
      'com/facebook/react/uimanager/events/RCTEventEmitter',
      'public abstract fun receiveEvent (ILjava/lang/String;Lcom/facebook/react/bridge/WritableMap;)V',
    ],
    [
      'com/facebook/react/common/MapBuilder',
      'public static final fun of (Ljava/lang/Object;Ljava/lang/Object;)Ljava/util/Map;',
    ],
  ]) {
    check(
      `b.api ${cls.split('/').pop()}`,
      member(cls, sig),
      `ReactAndroid.api: ${cls} has \`${sig}\``,
    );
  }
  check(
    'b.api ThemedReactContext',
    /^public final class com\/facebook\/react\/uimanager\/ThemedReactContext : com\/facebook\/react\/bridge\/ReactContext \{$/m.test(
      api,
    ),
    'ReactAndroid.api: ThemedReactContext extends ReactContext',
  );
}

// ---------------------------------------------------------------- [c] spec and JS
{
  const SPEC = `${WV}/src/RNCWebViewNativeComponent.ts`;
  const spec = stripComments(read(SPEC));
  const props = block(spec, /export interface NativeProps extends ViewProps \{/);
  check('c.spec.NativeProps', props !== null, `${SPEC} declares NativeProps`);
  check(
    'c.spec.onFileDownload',
    /^\s*onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>;$/m.test(props ?? ''),
    'NativeProps declares onFileDownload?: DirectEventHandler<WebViewDownloadEvent>',
  );
  check(
    'c.spec.hasOnFileDownload',
    /^\s*hasOnFileDownload\?: boolean;$/m.test(props ?? ''),
    'NativeProps declares hasOnFileDownload?: boolean (codegen: setHasOnFileDownload(T view, boolean value))',
  );
  const payload = /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;\s*\}>;/.test(
    spec ?? '',
  );
  check('c.spec.payload', payload, 'WebViewDownloadEvent is { downloadUrl: string }');
  grep(
    'c.payload-key',
    IMPL,
    /eventData\.putString\("downloadUrl", url\)/,
    'the Android event sends the downloadUrl key the codegen declares',
  );
  // Codegen names a direct event `top` + the handler name without `on`.
  const eventName = /const val EVENT_NAME = "(\w+)"/.exec(read(EVENT) ?? '')?.[1];
  check(
    'c.event-name',
    eventName === 'topFileDownload',
    `TopFileDownloadEvent.EVENT_NAME (${eventName}) is the codegen name of onFileDownload (topFileDownload)`,
  );
  const LIB_SPEC = `${WV}/lib/RNCWebViewNativeComponent.js`;
  grep(
    'c.lib-view-config.event',
    LIB_SPEC,
    /topFileDownload:\{registrationName:'onFileDownload'\}/,
    'the built view config maps topFileDownload to onFileDownload',
  );
  grep(
    'c.lib-view-config.prop',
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
  grep(
    'c.src.flag',
    SRC,
    /^\s*hasOnFileDownload=\{!!otherProps\.onFileDownload\}$/m,
    'src/WebView.android.tsx sets hasOnFileDownload only when onFileDownload is passed',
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
  grep(
    'c.lib.flag',
    LIB,
    /hasOnFileDownload:!!otherProps\.onFileDownload,/,
    'lib/WebView.android.js sets hasOnFileDownload only when onFileDownload is passed',
  );
  // The ref's loadUrl sends the library's own command, which its Android side loads.
  check(
    'c.loadUrl',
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
  for (const file of [`${WV}/src/WebViewTypes.ts`, `${WV}/lib/WebViewTypes.d.ts`]) {
    const android = block(
      stripComments(read(file)),
      /export interface AndroidWebViewProps extends WebViewSharedProps \{/,
    );
    check(
      `c.types ${path.basename(file)}`,
      /^\s*onFileDownload\?: \(event: FileDownloadEvent\) => void;$/m.test(android ?? ''),
      `${path.basename(file)}: AndroidWebViewProps declares onFileDownload`,
    );
  }
}

// ---------------------------------------------------------------- [d] page, settings, fullscreen
{
  const CLIENT = `${WVJ}/RNCWebViewClient.java`;
  const client = read(CLIENT) ?? '';
  grep(
    'd.background.transparent-first',
    `${WVJ}/RNCWebViewWrapper.kt`,
    /^    webView\.setBackgroundColor\(Color\.TRANSPARENT\)$/m,
    'the wrapper starts the web view transparent (the black page behind it shows)',
  );
  check(
    'd.background.white-when-visible',
    /    @Override\n    public void onPageCommitVisible\(WebView webView, String url\) \{\n        super\.onPageCommitVisible\(webView, url\);\n        webView\.setBackgroundColor\(android\.graphics\.Color\.WHITE\);\n    \}/.test(
      client,
    ) && count(client, /setBackgroundColor\(/) === 1,
    'RNCWebViewClient.onPageCommitVisible (a page is about to be seen) turns the web view white, and nothing else sets its background',
  );
  check(
    'd.background.class',
    /^public class RNCWebViewClient extends WebViewClient \{$/m.test(client) &&
      /^import android\.webkit\.WebView;$/m.test(client),
    'RNCWebViewClient extends android.webkit.WebViewClient and imports WebView (onPageCommitVisible is its API 23 method; the app needs 24)',
  );

  const impl = read(IMPL) ?? '';
  check(
    'd.settings',
    /^        settings\.mixedContentMode = WebSettings\.MIXED_CONTENT_NEVER_ALLOW\n(?:        \/\/.*\n)*        settings\.databaseEnabled = true\n        settings\.defaultFixedFontSize = 16\n        settings\.serifFontFamily = "sans-serif"\n/m.test(
      impl,
    ),
    'createViewInstance sets web database on, fixed font size 16 and serif family "sans-serif" next to the settings the library fixes',
  );
  for (const setting of ['databaseEnabled', 'defaultFixedFontSize', 'serifFontFamily']) {
    const n = count(impl, new RegExp(String.raw`\.${setting}\b`));
    check(`d.settings.once ${setting}`, n === 1, `nothing else sets ${setting} (found ${n})`);
  }
  const contentAccess = count(impl, /settings\.allowContentAccess = false/);
  check(
    'd.settings.content-access',
    contentAccess === 1 && !/allowContentAccess = (?!false)/.test(impl),
    'content access stays off (the library fixes it; the app keeps the safer value)',
  );

  const nativeName = /const val FULLSCREEN_EVENT = "(\w+)"/.exec(impl)?.[1];
  const jsName = /^const FULLSCREEN_EVENT = '(\w+)';$/m.exec(
    read('src/platform/web_view.tsx') ?? '',
  )?.[1];
  check(
    'd.fullscreen.name',
    nativeName !== undefined && nativeName === jsName,
    `the event the library sends (${nativeName}) is the one src/platform/web_view.tsx listens to (${jsName})`,
  );
  const body = (header) => (block(impl, header) ?? '').trim();
  const show = body(/override fun onShowCustomView\(view: View, callback: CustomViewCallback\) \{/);
  check(
    'd.fullscreen.show',
    /^if \(mVideoView != null\) \{\s*callback\.onCustomViewHidden\(\)\s*return\s*\}/.test(show) &&
      /mWebView\.themedReactContext\.emitDeviceEvent\(FULLSCREEN_EVENT, true\)$/.test(show),
    'onShowCustomView sends true as its last step, and not for a second video it turns away',
  );
  const hide = body(/override fun onHideCustomView\(\) \{/);
  check(
    'd.fullscreen.hide',
    /^if \(mVideoView == null\) \{\s*return\s*\}/.test(hide) &&
      /mWebView\.themedReactContext\.emitDeviceEvent\(FULLSCREEN_EVENT, false\)$/.test(hide),
    'onHideCustomView sends false as its last step, only when a video was fullscreen',
  );
  check(
    'd.fullscreen.once',
    count(impl, /emitDeviceEvent\(/) === 2,
    'the fullscreen event is sent from those two places only',
  );
  grep(
    'd.fullscreen.destroy',
    `${WVJ}/RNCWebView.java`,
    /public void destroy\(\) \{\s*if \(mWebChromeClient != null\) \{\s*mWebChromeClient\.onHideCustomView\(\);/,
    'a web view destroyed while fullscreen leaves it first (so the app hears false)',
  );
  grep(
    'd.api.emitDeviceEvent',
    `${RA}/bridge/ReactContext.java`,
    /public void emitDeviceEvent\(String eventName, @Nullable Object args\)/,
    'ReactContext.emitDeviceEvent(String, Object) (Kotlin passes a boxed Boolean)',
  );
}

// ---------------------------------------------------------------- [e] links, camera, location
{
  const client = read(`${WVJ}/RNCWebViewClient.java`) ?? '';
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
    'e.schemes',
    javaSchemes !== undefined && JSON.stringify(javaSchemes) === JSON.stringify(jsSchemes),
    `RNCWebViewClient's LOADABLE_SCHEMES equal the web view adapter's WEB_VIEW_SCHEMES (${javaSchemes?.join(' ')} / ${jsSchemes?.join(' ')})`,
  );
  const override = block(
    client,
    /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{/,
  );
  check(
    'e.late-answer',
    count(override ?? '', /return !isLoadableByWebView\(url\);/) === 2 &&
      !/return false;/.test(override ?? ''),
    'shouldOverrideUrlLoading refuses a link it cannot load when JS answers late or the wait is interrupted',
  );
  const chrome = read(`${WVJ}/RNCWebChromeClient.java`) ?? '';
  grep(
    'e.location-pair',
    `${WVJ}/RNCWebChromeClient.java`,
    /LOCATION_PERMISSIONS = \{\s*Manifest\.permission\.ACCESS_COARSE_LOCATION, Manifest\.permission\.ACCESS_FINE_LOCATION\s*\}/,
    'the web view asks for approximate and precise location together',
  );
  check(
    'e.location-either',
    !/ACCESS_FINE_LOCATION\)\s*!= PackageManager/.test(chrome) &&
      /if \(locationGranted\(permissions, grantResults\)\)/.test(chrome),
    'a site gets the position when either location permission is granted',
  );
  grep(
    'e.capture-video',
    `${WVJ}/RNCWebViewModuleImpl.java`,
    /chooserIntent = photoIntent != null \? photoIntent : videoIntent;/,
    'a capture input for video starts the video camera',
  );
}

console.log(`check_webview_patch: ${passed} passed, ${failed} failed`);
if (failed > 0) {
  console.error(
    `react-native-webview patch check failed (${failed}): see the FAIL lines above. If the patch is not applied, run \`npx patch-package\`.`,
  );
  process.exit(1);
}
