// Compiles what we add to the Android build: the generated MainActivity (our config plugins
// write into it) and the react-native-webview patch (its new Kotlin file, and the lines it
// adds to the library's Kotlin and Java).
//
// Kotlin: the compiler React Native builds with (the kotlin-compiler package) compiles our
// Kotlin together with the React Native, Expo and web view Kotlin files it uses (listed
// below), reading their Java source folders for declarations.
// Java: javac compiles the patched Java files against the same sources: React Native's and
// the library's Java, Java stubs of all their Kotlin (written by the Kotlin compiler's kapt,
// declarations only) and the library's codegen output (React Native's codegen, as the
// Gradle build runs it).
// The Android framework, AndroidX and what Gradle generates (BuildConfig) have no sources
// here: scripts/android_stubs/ stands in for them, each stub with only what our code
// touches. The libraries' own code calls far more of Android than that, so their files do
// not compile here: only errors in our code count (whole files, or the patch's lines).
//
// Skipped when nothing it reads has changed since it last passed (a hash of its inputs is
// kept in node_modules/.cache/).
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
const WV_ROOT = 'node_modules/react-native-webview';
const WV_SRC = `${WV_ROOT}/android/src`;
const WV = `${WV_SRC}/main/java`;
const WV_PACKAGE = `${WV}/com/reactnativecommunity/webview`;
const PATCH = 'patches/react-native-webview+13.16.1.patch';
const STUBS = 'scripts/android_stubs';
const KOTLINC = 'node_modules/kotlin-compiler/lib/kotlin-compiler.jar';
const CACHE = 'node_modules/.cache/velmora/android-compile.hash';

// The app's own Expo modules (modules/), compiled with expo-modules-core's Kotlin (its
// main source set and the one a build without Compose uses), which they build on.
const APP_MODULES = [
  'modules/app-links/android/src/main/java/com/velmora/applinks/AppLinksModule.kt',
];
const EXPO_CORE = 'node_modules/expo-modules-core/android/src';
const EXPO_CORE_KOTLIN = [`${EXPO_CORE}/main/java`, `${EXPO_CORE}/withoutCompose`];

// Our Kotlin: every line of these must compile...
const OURS = [`${WV_PACKAGE}/events/TopFileDownloadEvent.kt`, ...APP_MODULES];
// ...and the lines the patch adds to this one,
const PATCHED = `${WV_PACKAGE}/RNCWebViewManagerImpl.kt`;
// and to these Java files, once with each of the library's two variants of its manager
// (the app builds the new-architecture one).
// The patch's lines in the web view's clients and module (links to other apps, camera
// inputs, location), compiled with the variant the app builds.
const PATCHED_CLIENTS = [
  `${WV_PACKAGE}/RNCWebViewClient.java`,
  `${WV_PACKAGE}/RNCWebChromeClient.java`,
  `${WV_PACKAGE}/RNCWebViewModuleImpl.java`,
];
const PATCHED_JAVA = {
  newarch: [
    `${WV_PACKAGE}/RNCWebView.java`,
    `${WV_SRC}/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    ...PATCHED_CLIENTS,
  ],
  oldarch: [
    `${WV_PACKAGE}/RNCWebView.java`,
    `${WV_SRC}/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
  ],
};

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
const JAVA_ROOTS = [RN, WV, `${EXPO_CORE}/main/java`, STUBS];
const KOTLIN_ROOTS = [RN, WV];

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
    ...KOTLIN_ROOTS.flatMap(filesUnder),
    ...filesUnder(WV_SRC),
    ...APP_MODULES,
    ...EXPO_CORE_KOTLIN.flatMap(filesUnder),
  ];
  for (const file of [...new Set(files)].sort()) {
    hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

// Runs a compiler; its diagnostics, whether it passed or not.
function diagnostics(command, args) {
  let output;
  try {
    output = execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (error) {
    if (typeof error.stdout !== 'string') throw error;
    output = `${error.stdout}${error.stderr}`;
  }
  // An error of no file and line (a source that is not there, a bad option) means the
  // compiler compiled nothing, which would otherwise pass as "no errors in our code".
  const unplaced = /^error: .*$/m.exec(output);
  if (unplaced !== null) throw new Error(`${command} compiled nothing: ${unplaced[0]}`);
  return output;
}

function kotlinc(args) {
  const output = diagnostics('java', [
    '-Xmx3g',
    '-cp',
    KOTLINC,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-reflect',
    '-jvm-target',
    '17',
    `-Xjava-source-roots=${JAVA_ROOTS.join(',')}`,
    ...args,
  ]);
  if (/^exception: |OutOfMemoryError/m.test(output)) throw new Error(`kotlinc failed:\n${output}`);
  return output;
}

// Java stubs of every React Native and web view Kotlin class: what javac sees of them.
function kotlinStubs(work) {
  const kapt = (option, value) => ['-P', `plugin:org.jetbrains.kotlin.kapt3:${option}=${value}`];
  const lib = path.dirname(KOTLINC);
  const stubs = path.join(work, 'kapt-stubs');
  kotlinc([
    // kapt writes stubs with the K1 front end.
    '-language-version',
    '1.9',
    `-Xplugin=${lib}/kotlin-annotation-processing.jar`,
    ...kapt('aptMode', 'stubs'),
    ...kapt('apclasspath', `${lib}/kotlin-annotation-processing-runtime.jar`),
    ...kapt('correctErrorTypes', 'true'),
    ...kapt('stubs', stubs),
    ...kapt('sources', path.join(work, 'kapt-sources')),
    ...kapt('classes', path.join(work, 'kapt-classes')),
    ...kapt('incrementalData', path.join(work, 'kapt-incremental')),
    '-d',
    path.join(work, 'kapt-classes'),
    ...KOTLIN_ROOTS.flatMap(filesUnder).filter((f) => f.endsWith('.kt')),
  ]);
  if (!existsSync(path.join(stubs, 'com/facebook/react/uimanager/ViewGroupManager.java'))) {
    throw new Error('kapt wrote no stubs');
  }
  return stubs;
}

// The web view library's codegen output (RNCWebViewManagerInterface and the like).
function codegen(work) {
  const spec = JSON.parse(readFileSync(`${WV_ROOT}/package.json`, 'utf8')).codegenConfig;
  const schema = path.join(work, 'schema.json');
  const out = path.join(work, 'codegen');
  execFileSync('node', [
    'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    schema,
    '--libraryName',
    spec.name,
    path.join(WV_ROOT, spec.jsSrcsDir),
  ]);
  execFileSync('node', [
    'node_modules/react-native/scripts/generate-specs-cli.js',
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', spec.name, '--javaPackageName', spec.android.javaPackageName],
  ]);
  return path.join(out, 'java');
}

function javac(work, sourcepath, files) {
  return diagnostics('javac', [
    '-proc:none',
    '-implicit:none',
    '-nowarn',
    '-Xmaxerrs',
    '100000',
    '-d',
    path.join(work, 'javac'),
    '-sourcepath',
    sourcepath.join(path.delimiter),
    ...files,
  ]);
}

/** `file:line: error: message` lines of kotlinc (with a column) and javac. */
export function compilerErrors(output) {
  const errors = [];
  for (const match of output.matchAll(/^(\S.*?):(\d+):(?:\d+:)? error: (.*)$/gm)) {
    errors.push({ file: path.resolve(match[1]), line: Number(match[2]), message: match[3] });
  }
  return errors;
}

// The patch's lines in one installed file. The numbers must point at them, or errors on
// them would go uncounted: a file that differs from the patch there counts as failed.
function patchedLines(file) {
  const lines = addedLines(readFileSync(PATCH, 'utf8'), path.relative(WV_ROOT, file));
  const installed = readFileSync(file, 'utf8').split('\n');
  const misplaced = [...lines].filter(([line, text]) => installed[line - 1] !== text);
  return lines.size > 0 && misplaced.length === 0 ? lines : null;
}

function run() {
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
  let total = 0;
  try {
    const mainActivity = path.join(
      projectDir,
      'android/app/src/main/java/com/velmora/app/MainActivity.kt',
    );
    const label = (file) =>
      file === path.resolve(mainActivity)
        ? 'MainActivity.kt (generated)'
        : path.relative(process.cwd(), file);
    const inFile = (errors, file) => errors.filter((e) => e.file === path.resolve(file));
    const onLines = (errors, file) => {
      const lines = patchedLines(file);
      if (lines === null) {
        const message = 'the installed file differs from the patch (run npm ci)';
        return { count: 'patched', errors: [{ file: path.resolve(file), line: 0, message }] };
      }
      return { count: lines.size, errors: inFile(errors, file).filter((e) => lines.has(e.line)) };
    };

    const kotlin = compilerErrors(
      kotlinc([
        '-d',
        path.join(work, 'kotlinc'),
        mainActivity,
        ...OURS,
        PATCHED,
        ...LIBRARY_KOTLIN,
        ...EXPO_CORE_KOTLIN.flatMap(filesUnder).filter((f) => f.endsWith('.kt')),
      ]),
    );
    total += kotlin.length;
    for (const file of [mainActivity, ...OURS])
      report(`${label(path.resolve(file))} compiles`, inFile(kotlin, file));
    const patched = onLines(kotlin, PATCHED);
    report(
      `the ${patched.count} lines the patch adds to ${path.basename(PATCHED)} compile`,
      patched.errors,
    );

    const stubs = kotlinStubs(work);
    const generated = codegen(work);
    for (const [variant, files] of Object.entries(PATCHED_JAVA)) {
      const java = compilerErrors(
        javac(work, [RN, WV, `${WV_SRC}/${variant}`, generated, stubs, STUBS], files),
      );
      total += java.length;
      for (const file of files) {
        const lines = onLines(java, file);
        report(
          `the ${lines.count} lines the patch adds to ${path.basename(file)} compile (${variant})`,
          lines.errors,
        );
      }
    }
    for (const { name, errors } of results) {
      console.log(`${errors.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
      for (const e of errors) console.log(`     ${label(e.file)}:${e.line}: ${e.message}`);
    }
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
  const counted = results.reduce((sum, r) => sum + r.errors.length, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `compile: ${counted} error(s) in our code, ${total - counted} in library code not compiled here (${seconds} s)`,
  );
  if (counted > 0) return 1;
  mkdirSync(path.dirname(CACHE), { recursive: true });
  writeFileSync(CACHE, `${hash}\n`);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.exit(run());
  } catch (error) {
    console.log(`FAIL ${error.message}`);
    process.exit(1);
  }
}
