// Runs the Kotlin and Java we own on the JVM: the app-links module, the MainActivity code our
// config plugins generate (from a fresh `expo prebuild`) and the web view classes the
// react-native-webview patch calls (modules/web-view), each against fakes of the Android, AndroidX and React
// Native classes it calls (tests/native/android_fakes/, tests/native/react_fakes/; each fake
// names the class and API level it copies).
//
// Adding a test: write tests/native/<Something>Test.kt, a JUnit 4 class (`@Test fun ...`,
// org.junit.Assert); it is found by its name. Code under test that is not yet compiled here
// goes into UNDER_TEST below; an Android class it calls that has no fake yet gets one, copying
// the real class's behaviour, with a comment naming it.
//
// Prints one line per test and closes with "native: N passed, N failed"; exits 1 on a failure.
// Needs JDK 17 and Debian's junit4 package (/usr/share/java/junit4.jar).
// Usage: node scripts/test_native.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeLibraryGlue } from './native_library_glue.mjs';
import { prebuildAndroid } from './prebuild_android.mjs';

const TESTS = 'tests/native';
const ANDROID_FAKES = `${TESTS}/android_fakes`;
const REACT_FAKES = `${TESTS}/react_fakes`;
const KOTLIN_LIB = 'node_modules/kotlin-compiler/lib';
const WEB_VIEW = 'modules/web-view/android/src/main/java/com/velmora/webview';
// Kotlin's standard library, and JUnit 4 as Debian installs it (junit4).
const LIBRARIES = [
  `${KOTLIN_LIB}/kotlin-stdlib.jar`,
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
];

// What runs, besides the generated MainActivity: our modules' Kotlin and Java, and the
// react-native-webview methods that call them, cut from the installed (patched) library
// (scripts/native_library_glue.mjs).
const UNDER_TEST = {
  kotlin: [
    'modules/app-links/android/src/main/java/com/velmora/applinks/BrowsableIntent.kt',
    'modules/page-bridge/android/src/main/java/com/velmora/pagebridge/SitePageBridge.kt',
    'modules/kept-page/android/src/main/java/com/velmora/keptpage/KeptPage.kt',
    'modules/web-view-warm-up/android/src/main/java/com/velmora/webviewwarmup/WebViewWarmUp.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/ContentDisposition.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/DownloadFileName.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/SiteDownloads.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/UserActivation.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/PageActions.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/PostedForms.kt',
    'modules/page-actions/android/src/main/java/com/velmora/pageactions/PageFiles.kt',
    'modules/browser-tab/android/src/main/java/com/velmora/browsertab/BrowserTab.kt',
  ],
  java: [
    `${WEB_VIEW}/PullStartGate.java`,
    `${WEB_VIEW}/LocationPrompt.java`,
    `${WEB_VIEW}/PullTriggerDistance.java`,
    `${WEB_VIEW}/RNCChildWindows.java`,
    `${WEB_VIEW}/BrowserSignInHosts.java`,
  ],
};

const filesUnder = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });

function run(command, args) {
  try {
    execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 });
  } catch (error) {
    process.stdout.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw new Error(`${path.basename(command)} failed`);
  }
}

// The JUnit classes: tests/native/<Name>Test.kt, named by its package and file.
function testClasses() {
  return readdirSync(TESTS)
    .filter((name) => name.endsWith('Test.kt'))
    .map((name) => {
      const source = readFileSync(path.join(TESTS, name), 'utf8');
      const pkg = /^package ([\w.]+)/m.exec(source)?.[1];
      const cls = name.replace(/\.kt$/, '');
      return pkg ? `${pkg}.${cls}` : cls;
    });
}

// Compiles the code under test, the fakes and the tests into `classes`: Kotlin first, reading
// the Java for declarations, then javac with Kotlin's classes.
function compile(mainActivity, classes, glue) {
  const javaFiles = [
    ...glue,
    ...filesUnder(ANDROID_FAKES),
    ...filesUnder(REACT_FAKES),
    ...UNDER_TEST.java,
    `${TESTS}/NativeTestMain.java`,
  ].filter((file) => file.endsWith('.java'));
  const kotlinFiles = [
    mainActivity,
    ...glue.filter((file) => file.endsWith('.kt')),
    ...UNDER_TEST.kotlin,
    ...readdirSync(TESTS)
      .filter((name) => name.endsWith('.kt'))
      .map((name) => path.join(TESTS, name)),
  ];
  run('java', [
    '-Xmx2g',
    ...['-cp', `${KOTLIN_LIB}/kotlin-compiler.jar`],
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    ...['-no-reflect', '-nowarn', '-jvm-target', '17'],
    ...['-cp', LIBRARIES.join(path.delimiter), '-d', classes],
    ...kotlinFiles,
    ...javaFiles,
  ]);
  run('javac', [
    ...['-nowarn', '-proc:none', '-d', classes],
    ...['-classpath', [classes, ...LIBRARIES].join(path.delimiter)],
    ...javaFiles,
  ]);
}

function main() {
  const missing = LIBRARIES.filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    console.log(`FAIL not installed: ${missing.join(', ')} (Debian's junit4 package)`);
    console.log('native: the tests did not run');
    return 1;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-native-tests-'));
  const projectDir = prebuildAndroid();
  const classes = path.join(work, 'classes');
  try {
    compile(
      path.join(projectDir, 'android/app/src/main/java/com/velmora/app/MainActivity.kt'),
      classes,
      writeLibraryGlue(path.join(work, 'library-glue')),
    );
  } catch (error) {
    console.log(`FAIL ${error.message}`);
    console.log('native: the tests did not compile');
    return 1;
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
  }
  try {
    const classpath = [classes, ...LIBRARIES].join(path.delimiter);
    execFileSync('java', ['-cp', classpath, 'NativeTestMain', ...testClasses()], {
      stdio: 'inherit',
    });
    return 0;
  } catch {
    return 1; // NativeTestMain has said which tests failed.
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exit(main());
