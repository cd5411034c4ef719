// Compiles what we add to the Android build: the generated MainActivity (our config plugins
// write into it), our own Kotlin, and what the patches in patches/ change in the libraries.
//
// Kotlin: the compiler React Native builds with (the kotlin-compiler package) compiles our
// Kotlin together with the React Native, Expo and web view Kotlin files it uses (listed
// below), reading their Java source folders for declarations.
// Java: javac compiles the patched Java files against the same sources: React Native's and
// the library's Java, Java stubs of all their Kotlin (written by the Kotlin compiler's kapt,
// declarations only) and the library's codegen output (React Native's codegen, as the
// Gradle build runs it).
// The Android framework, AndroidX and what Gradle generates (BuildConfig) have no sources
// here: the fakes in tests/native/android_fakes/ stand in for them, with what our code
// touches. The libraries' own code calls far more of Android than that, so their files show
// thousands of errors here. What fails:
//   - any error in our code (whole files) or on a line a patch adds;
//   - any error in the libraries' code that the unpatched libraries do not have: the same
//     files are compiled once more from a copy with the patches reversed (the baseline), and
//     the errors are compared by file and message (not line, which a patch moves).
//
// Skipped when nothing it reads has changed since it last passed (a hash of its inputs is
// kept in node_modules/.cache/velmora/); the baseline is kept there too, by its own hash.
// Usage: node scripts/check_android_compile.mjs [--force]
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  APP_WEB_VIEW,
  codegen,
  compilerErrors,
  EXPO_CORE,
  filesUnder,
  javac,
  KOTLIN_ROOTS,
  kotlinc,
  kotlinStubs,
  RN,
  STUBS,
  WV,
  WV_PACKAGE,
  WV_ROOT,
  WV_SRC,
} from './android_compilers.mjs';
import { installedTree, patchedLines, patchFiles, pristineTree } from './android_patches.mjs';
import { PREBUILD_INPUTS, prebuildAndroid } from './prebuild_android.mjs';

const CACHE = 'node_modules/.cache/velmora/android-compile.hash';
const WEB_VIEW = `${APP_WEB_VIEW}/com/velmora/webview`;
const BASELINE_CACHE = 'node_modules/.cache/velmora/android-compile-baseline.json';

// ---- What the check compiles: native code we add goes into one of these lists. ----

// The app's own Expo modules (modules/), compiled with expo-modules-core's Kotlin (its
// main source set and the one a build without Compose uses), which they build on.
const APP_MODULES = [
  'modules/app-links/android/src/main/java/com/velmora/applinks/AppLinksModule.kt',
  'modules/app-links/android/src/main/java/com/velmora/applinks/BrowsableIntent.kt',
  'modules/page-bridge/android/src/main/java/com/velmora/pagebridge/PageBridgeModule.kt',
  'modules/page-bridge/android/src/main/java/com/velmora/pagebridge/SitePageBridge.kt',
  'modules/kept-page/android/src/main/java/com/velmora/keptpage/KeptPage.kt',
  'modules/kept-page/android/src/main/java/com/velmora/keptpage/KeptPageModule.kt',
  `${WEB_VIEW}/events/TopFileDownloadEvent.kt`,
  `${WEB_VIEW}/events/TopChildWindowEvent.kt`,
  'modules/web-view-warm-up/android/src/main/java/com/velmora/webviewwarmup/WebViewWarmUp.kt',
  'modules/web-view-warm-up/android/src/main/java/com/velmora/webviewwarmup/WebViewWarmUpModule.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/ContentDisposition.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/DownloadFileName.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/SiteDownloads.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/UserActivation.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/PageActions.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/PostedForms.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/PageFiles.kt',
  'modules/page-actions/android/src/main/java/com/velmora/pageactions/PageActionsModule.kt',
  'modules/browser-tab/android/src/main/java/com/velmora/browsertab/BrowserTab.kt',
  'modules/browser-tab/android/src/main/java/com/velmora/browsertab/BrowserTabModule.kt',
];
const EXPO_CORE_KOTLIN = [`${EXPO_CORE}/main/java`, `${EXPO_CORE}/withoutCompose`];

// Our Kotlin: every line of these must compile (the generated MainActivity is added to it).
const OUR_KOTLIN = [...APP_MODULES];
// Our Java (modules/web-view, which the patched library files call): every line must
// compile, with each variant of the library's manager.
const OUR_JAVA = [
  `${WEB_VIEW}/PullStartGate.java`,
  `${WEB_VIEW}/LocationPrompt.java`,
  `${WEB_VIEW}/PullTriggerDistance.java`,
  `${WEB_VIEW}/RNCChildWindows.java`,
  `${WEB_VIEW}/BrowserSignInHosts.java`,
];
// Library Kotlin that a patch changes: the lines the patch adds must compile, and the rest
// of the file may have no error the unpatched file has not.
const PATCHED_KOTLIN = [
  `${WV_PACKAGE}/RNCWebViewManagerImpl.kt`,
  `${WV_PACKAGE}/RNCWebViewWrapper.kt`,
];
// The same for patched Java, compiled once with each of the web view library's two variants
// of its manager (the app builds the new-architecture one).
const PATCHED_JAVA = {
  newarch: [
    `${WV_PACKAGE}/RNCWebView.java`,
    `${WV_PACKAGE}/RNCWebViewClient.java`,
    `${WV_SRC}/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    `${WV_PACKAGE}/RNCWebChromeClient.java`,
    `${WV_PACKAGE}/RNCWebViewModuleImpl.java`,
  ],
  oldarch: [
    `${WV_PACKAGE}/RNCWebView.java`,
    `${WV_PACKAGE}/RNCWebViewClient.java`,
    `${WV_SRC}/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
  ],
};
// The Kotlin declarations our code uses, and what they inherit.
const LIBRARY_KOTLIN = [
  `${RN}/com/facebook/react/bridge/Arguments.kt`,
  `${RN}/com/facebook/react/bridge/LifecycleEventListener.kt`,
  `${RN}/com/facebook/react/bridge/ReactApplicationContext.kt`,
  `${RN}/com/facebook/react/bridge/ReadableArray.kt`,
  `${RN}/com/facebook/react/bridge/ReadableMap.kt`,
  `${RN}/com/facebook/react/bridge/WritableMap.kt`,
  `${RN}/com/facebook/react/ReactHost.kt`,
  `${RN}/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt`,
  `${RN}/com/facebook/react/defaults/DefaultReactActivityDelegate.kt`,
  `${RN}/com/facebook/react/modules/core/DefaultHardwareBackBtnHandler.kt`,
  `${RN}/com/facebook/react/modules/core/PermissionAwareActivity.kt`,
  `${RN}/com/facebook/react/modules/core/PermissionListener.kt`,
  `${RN}/com/facebook/react/uimanager/ThemedReactContext.kt`,
  `${RN}/com/facebook/react/uimanager/UIManagerHelper.kt`,
  `${RN}/com/facebook/react/uimanager/events/Event.kt`,
  `${RN}/com/facebook/react/uimanager/events/EventDispatcher.kt`,
  `${RN}/com/facebook/react/uimanager/events/RCTEventEmitter.kt`,
  'node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
  'node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
];

// ---- The run ----

function hashOf(files) {
  const hash = createHash('sha256');
  for (const file of [...new Set(files)].sort()) {
    hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

// The check's own modules: a change to how it compiles or reads the patches runs it again.
const CHECK_MODULES = ['android_compilers.mjs', 'android_patches.mjs'].map((name) =>
  path.join(import.meta.dirname, name),
);

// What the libraries' side reads: the baseline is compiled again when one of these changes.
function libraryInputs() {
  return [
    import.meta.filename,
    ...CHECK_MODULES,
    'package-lock.json',
    ...patchFiles(),
    ...filesUnder(STUBS),
    ...KOTLIN_ROOTS.flatMap(filesUnder),
    ...filesUnder(WV_SRC),
    ...filesUnder(`${WV_ROOT}/src`),
  ];
}

function inputsHash() {
  return hashOf([
    ...libraryInputs(),
    ...OUR_KOTLIN,
    ...OUR_JAVA,
    ...PREBUILD_INPUTS.filter((f) => f !== 'assets').flatMap((f) =>
      statSync(f).isDirectory() ? filesUnder(f) : [f],
    ),
  ]);
}

// Everything the compilers say about one tree of sources: each error with the run that
// found it (`kotlin`, `java newarch`, …) and its file named by the tree's key.
async function compileTree(tree, work, ourKotlin, ourJava) {
  mkdirSync(work, { recursive: true });
  // What the compilers generate (kapt's stubs, codegen) is named by its place in `work`.
  const keyOf = (file) =>
    file.startsWith(`${path.resolve(work)}/`)
      ? `(generated)/${path.relative(work, file)}`
      : tree.key(file);
  const named = (run, errors) =>
    errors.map((error) => ({ ...error, run, file: keyOf(error.file) }));
  const kotlinFiles = [
    ...[...PATCHED_KOTLIN, ...LIBRARY_KOTLIN].map(tree.at).filter(existsSync),
    ...EXPO_CORE_KOTLIN.flatMap(filesUnder).filter((f) => f.endsWith('.kt')),
  ];
  const kotlin = kotlinc(tree, ['-d', path.join(work, 'kotlinc'), ...ourKotlin, ...kotlinFiles]);
  const stubs = await kotlinStubs(tree, work);
  const generated = codegen(tree, work);
  const java = Object.entries(PATCHED_JAVA).map(async ([variant, files]) => {
    const sourcepath = [RN, WV, `${WV_SRC}/${variant}`].map(tree.at);
    const classes = path.join(work, `javac-${variant}`);
    const output = await javac(
      classes,
      [...sourcepath, generated, stubs, STUBS],
      [...ourJava, ...files.map(tree.at).filter(existsSync)],
    );
    return named(`java ${variant}`, compilerErrors(output));
  });
  const runs = await Promise.all([
    kotlin.then((out) => named('kotlin', compilerErrors(out))),
    ...java,
  ]);
  return runs.flat();
}

const errorKey = (error) => `${error.run}\0${error.file}\0${error.message}`;

function countByKey(errors) {
  const counts = new Map();
  for (const error of errors) counts.set(errorKey(error), (counts.get(errorKey(error)) ?? 0) + 1);
  return counts;
}

// The unpatched libraries' errors (key → count), kept while what they are made of is
// unchanged.
async function baselineErrors(work) {
  const hash = hashOf(libraryInputs());
  if (existsSync(BASELINE_CACHE)) {
    const cached = JSON.parse(readFileSync(BASELINE_CACHE, 'utf8'));
    if (cached.hash === hash) return new Map(cached.counts);
  }
  const copy = path.join(work, 'pristine-sources');
  const tree = pristineTree(copy);
  const counts = countByKey(await compileTree(tree, path.join(work, 'pristine'), [], []));
  if (counts.size === 0) throw new Error('the unpatched libraries compiled without one error');
  mkdirSync(path.dirname(BASELINE_CACHE), { recursive: true });
  writeFileSync(BASELINE_CACHE, JSON.stringify({ hash, counts: [...counts] }));
  return counts;
}

async function run() {
  const hash = inputsHash();
  if (
    !process.argv.includes('--force') &&
    existsSync(CACHE) &&
    readFileSync(CACHE, 'utf8').trim() === hash
  ) {
    console.log('compile: inputs unchanged since the last pass, skipped (--force to run)');
    return 0;
  }
  const started = Date.now();
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-compile-'));
  const projectDir = prebuildAndroid();
  const results = [];
  const report = (name, errors) => results.push({ name, errors });
  let library;
  try {
    const mainActivity = path.join(
      projectDir,
      'android/app/src/main/java/com/velmora/app/MainActivity.kt',
    );
    const generatedName = 'MainActivity.kt (generated)';
    const tree = installedTree();
    const ours = [mainActivity, ...OUR_KOTLIN];
    const key = (file) => (file === mainActivity ? generatedName : tree.key(file));
    // The baseline (when not kept from an earlier run) compiles beside the installed tree.
    const [errors, baseline] = await Promise.all([
      compileTree({ ...tree, key }, path.join(work, 'installed'), ours, OUR_JAVA),
      baselineErrors(work),
    ]);
    const inFile = (file, run) =>
      errors.filter((e) => e.file === key(file) && (run === undefined || e.run === run));
    const counted = new Set();
    const fail = (found) => {
      for (const error of found) counted.add(error);
      return found;
    };

    for (const file of ours) report(`${key(file)} compiles`, fail(inFile(file, 'kotlin')));
    for (const variant of Object.keys(PATCHED_JAVA)) {
      for (const file of OUR_JAVA) {
        report(`${key(file)} compiles (${variant})`, fail(inFile(file, `java ${variant}`)));
      }
    }
    const patchedFiles = [
      ...PATCHED_KOTLIN.map((file) => ({ file, run: 'kotlin' })),
      ...Object.entries(PATCHED_JAVA).flatMap(([variant, files]) =>
        files.map((file) => ({ file, run: `java ${variant}` })),
      ),
    ];
    for (const { file, run } of patchedFiles) {
      const lines = patchedLines(file);
      const where = `${path.basename(file)}${run === 'kotlin' ? '' : ` (${run.slice(5)})`}`;
      if (lines === null) {
        const message = 'the installed file differs from the patch (run npm ci)';
        report(`the patch's lines in ${where} compile`, [{ file, line: 0, message }]);
        continue;
      }
      const onLines = inFile(file, run).filter((e) => lines.has(e.line));
      report(`the ${lines.size} lines the patch adds to ${where} compile`, fail(onLines));
    }

    const rest = errors.filter((error) => !counted.has(error));
    const seen = new Map();
    const added = rest.filter((error) => {
      const n = (seen.get(errorKey(error)) ?? 0) + 1;
      seen.set(errorKey(error), n);
      return n > (baseline.get(errorKey(error)) ?? 0);
    });
    report(
      "the patches add no error to the libraries' code (compared with the unpatched libraries)",
      added,
    );
    library = rest.length - added.length;
    for (const { name, errors: found } of results) {
      console.log(`${found.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const e of found.slice(0, 30)) console.log(`     ${e.file}:${e.line}: ${e.message}`);
      if (found.length > 30) console.log(`     … and ${found.length - 30} more`);
    }
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
  const failed = results.reduce((sum, r) => sum + r.errors.length, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed > 0) {
    console.log(`compile: FAILED, ${failed} error(s) in our code or new in the libraries' code`);
    return 1;
  }
  console.log(
    `compile: our code compiles, and the patches add no error to the libraries (${seconds} s).`,
  );
  console.log(
    `         (The libraries' own files show ${library} errors when compiled here, every one of them also in the unpatched libraries: they call Android classes that have no source here.)`,
  );
  mkdirSync(path.dirname(CACHE), { recursive: true });
  writeFileSync(CACHE, `${hash}\n`);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.exit(await run());
  } catch (error) {
    console.log(`FAIL ${error.message}`);
    process.exit(1);
  }
}
