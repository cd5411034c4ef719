// Compiles the Kotlin we add to the Android build with the Kotlin compiler React Native
// builds with (the kotlin-compiler package): the generated MainActivity (our config
// plugins write into it), the download event our react-native-webview patch adds, and the
// lines the patch adds to RNCWebViewManagerImpl.kt.
//
// What they use is read from its real sources: React Native's, Expo's and the web view
// library's Kotlin files listed below, compiled along, and their Java source folders, which
// the compiler reads for declarations. The Android framework, AndroidX and the classes
// Gradle generates have no sources here: scripts/android_stubs/ stands in for them, each
// stub with only what our code touches. The libraries' own code calls far more of Android
// than the stubs declare, so their files do not compile here; only errors in our code count,
// and the list of library files is what our code needs to see every declaration it uses.
//
// Skipped when nothing it reads has changed since it last passed (a hash of its inputs
// is kept in node_modules/.cache/).
// Usage: node scripts/check_android_compile.mjs [--force]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PREBUILD_INPUTS, prebuildAndroid } from './prebuild_android.mjs';

const RN = 'node_modules/react-native/ReactAndroid/src/main/java';
const WV = 'node_modules/react-native-webview/android/src/main/java';
const WV_PACKAGE = `${WV}/com/reactnativecommunity/webview`;
const PATCH = 'patches/react-native-webview+13.16.1.patch';
const STUBS = 'scripts/android_stubs';
const KOTLINC = 'node_modules/kotlin-compiler/lib/kotlin-compiler.jar';
const CACHE = 'node_modules/.cache/velmora/android-compile.hash';

// Our Kotlin: every line of these must compile...
const OURS = [`${WV_PACKAGE}/events/TopFileDownloadEvent.kt`];
// ...and the lines the patch adds to this one.
const PATCHED = `${WV_PACKAGE}/RNCWebViewManagerImpl.kt`;

// The Kotlin declarations our code uses, and what they inherit.
const LIBRARY_KOTLIN = [
  `${RN}/com/facebook/react/bridge/Arguments.kt`,
  `${RN}/com/facebook/react/bridge/LifecycleEventListener.kt`,
  `${RN}/com/facebook/react/bridge/ReactApplicationContext.kt`,
  `${RN}/com/facebook/react/bridge/ReadableMap.kt`,
  `${RN}/com/facebook/react/bridge/WritableMap.kt`,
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
  `${WV_PACKAGE}/RNCWebViewWrapper.kt`,
  'node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
  'node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
];
const JAVA_ROOTS = [RN, WV, STUBS];

/** The lines (1-based number → text) the patch adds to one file of the package. */
export function addedLines(patchText, file) {
  const lines = new Map();
  const part = patchText
    .split(/^(?=diff --git )/m)
    .find((p) => p.includes(`+++ b/node_modules/react-native-webview/${file}\n`));
  let line = 0;
  for (const text of (part ?? '').split('\n')) {
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) line = Number(hunk[1]);
    else if (line === 0 || text.startsWith('\\')) continue;
    else if (text.startsWith('+')) lines.set(line++, text.slice(1));
    else if (!text.startsWith('-')) line += 1;
  }
  return lines;
}

/** `file:line:column: error: message` lines of the compiler, grouped by file. */
export function compilerErrors(output) {
  const errors = [];
  for (const match of output.matchAll(/^(.+?):(\d+):(\d+): error: (.*)$/gm)) {
    errors.push({ file: path.resolve(match[1]), line: Number(match[2]), message: match[4] });
  }
  return errors;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

function inputsHash() {
  const hash = createHash('sha256');
  const files = [
    import.meta.filename,
    PATCH,
    'package-lock.json',
    ...PREBUILD_INPUTS.filter((f) => f !== 'assets').flatMap((f) =>
      statSync(f).isDirectory() ? filesUnder(f) : [f],
    ),
    ...filesUnder(STUBS),
    ...OURS,
    PATCHED,
    ...LIBRARY_KOTLIN,
  ];
  for (const file of files.sort()) hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
  return hash.digest('hex');
}

function compile(mainActivity) {
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-kotlinc-'));
  try {
    return execFileSync(
      'java',
      [
        '-cp',
        KOTLINC,
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-no-reflect',
        '-jvm-target',
        '17',
        '-d',
        out,
        `-Xjava-source-roots=${JAVA_ROOTS.join(',')}`,
        mainActivity,
        ...OURS,
        PATCHED,
        ...LIBRARY_KOTLIN,
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 },
    );
  } catch (error) {
    if (typeof error.stdout !== 'string') throw error;
    return `${error.stdout}${error.stderr}`;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function run() {
  const force = process.argv.includes('--force');
  const hash = inputsHash();
  if (!force && existsSync(CACHE) && readFileSync(CACHE, 'utf8').trim() === hash) {
    console.log('compile: inputs unchanged since the last pass, skipped (--force to run)');
    return 0;
  }
  const started = Date.now();
  const projectDir = prebuildAndroid();
  let output;
  const mainActivity = path.join(
    projectDir,
    'android/app/src/main/java/com/velmora/app/MainActivity.kt',
  );
  try {
    output = compile(mainActivity);
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
  }
  if (/^exception: |OutOfMemoryError/m.test(output)) {
    console.log(output);
    console.log('compile: the compiler itself failed');
    return 1;
  }
  const patched = addedLines(
    readFileSync(PATCH, 'utf8'),
    path.relative('node_modules/react-native-webview', PATCHED),
  );
  // The numbers must point at the patch's lines in the installed file, or errors on them
  // would go uncounted.
  const installed = readFileSync(PATCHED, 'utf8').split('\n');
  const misplaced = [...patched].filter(([line, text]) => installed[line - 1] !== text);
  if (patched.size === 0 || misplaced.length > 0) {
    console.log(`FAIL the patch's lines are not where it puts them in ${PATCHED}`);
    return 1;
  }
  const ours = new Set([mainActivity, ...OURS].map((f) => path.resolve(f)));
  const errors = compilerErrors(output);
  const counted = errors.filter(
    (e) => ours.has(e.file) || (e.file === path.resolve(PATCHED) && patched.has(e.line)),
  );
  const name = (file) =>
    file === path.resolve(mainActivity)
      ? 'MainActivity.kt (generated)'
      : path.relative(process.cwd(), file);
  for (const file of [mainActivity, ...OURS]) {
    const own = counted.filter((e) => e.file === path.resolve(file));
    console.log(`${own.length === 0 ? 'ok  ' : 'FAIL'} ${name(path.resolve(file))} compiles`);
  }
  const inPatch = counted.filter((e) => e.file === path.resolve(PATCHED));
  console.log(
    `${inPatch.length === 0 ? 'ok  ' : 'FAIL'} the ${patched.size} lines the patch adds to ${path.basename(PATCHED)} compile`,
  );
  for (const e of counted) console.log(`     ${name(e.file)}:${e.line}: ${e.message}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `compile: ${counted.length} error(s) in our code, ${errors.length - counted.length} in library code not compiled here (${seconds} s)`,
  );
  if (counted.length > 0) return 1;
  mkdirSync(path.dirname(CACHE), { recursive: true });
  writeFileSync(CACHE, `${hash}\n`);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(run());
