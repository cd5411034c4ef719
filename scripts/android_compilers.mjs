// The compilers the compile check runs, on a tree of sources (installed, or the unpatched
// copy): kotlinc, kapt's Java stubs, the web view's codegen and javac, and the errors they
// report.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

export const RN = 'node_modules/react-native/ReactAndroid/src/main/java';
export const WV_ROOT = 'node_modules/react-native-webview';
export const WV_SRC = `${WV_ROOT}/android/src`;
export const WV = `${WV_SRC}/main/java`;
export const WV_PACKAGE = `${WV}/com/reactnativecommunity/webview`;
export const EXPO_CORE = 'node_modules/expo-modules-core/android/src';
export const STUBS = 'tests/native/android_fakes';
export const KOTLINC = 'node_modules/kotlin-compiler/lib/kotlin-compiler.jar';
// The app's own web view classes, which the patched library files call.
export const APP_WEB_VIEW = 'modules/web-view/android/src/main/java';

// Source folders: javac and kotlinc read declarations from the Java ones; kapt writes Java
// stubs of every Kotlin file in the Kotlin ones.
export const JAVA_ROOTS = [RN, WV, `${EXPO_CORE}/main/java`, STUBS, APP_WEB_VIEW];
export const KOTLIN_ROOTS = [RN, WV];

export function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

// Runs a compiler; its diagnostics, whether it passed or not.
async function diagnostics(command, args) {
  let output;
  try {
    const { stdout, stderr } = await promisify(execFile)(command, args, {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    output = `${stdout}${stderr}`;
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

export async function kotlinc(tree, args) {
  const output = await diagnostics('java', [
    '-Xmx3g',
    '-cp',
    KOTLINC,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-reflect',
    '-jvm-target',
    '17',
    `-Xjava-source-roots=${JAVA_ROOTS.map(tree.at).join(',')}`,
    ...args,
  ]);
  if (/^exception: |OutOfMemoryError/m.test(output)) throw new Error(`kotlinc failed:\n${output}`);
  return output;
}

// Java stubs of every React Native and web view Kotlin class (the library's and the app's):
// what javac sees of them.
export async function kotlinStubs(tree, work) {
  const kapt = (option, value) => ['-P', `plugin:org.jetbrains.kotlin.kapt3:${option}=${value}`];
  const lib = path.dirname(KOTLINC);
  const stubs = path.join(work, 'kapt-stubs');
  await kotlinc(tree, [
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
    ...[...KOTLIN_ROOTS.map(tree.at), APP_WEB_VIEW]
      .flatMap(filesUnder)
      .filter((f) => f.endsWith('.kt')),
  ]);
  if (!existsSync(path.join(stubs, 'com/facebook/react/uimanager/ViewGroupManager.java'))) {
    throw new Error('kapt wrote no stubs');
  }
  return stubs;
}

// The web view library's codegen output (RNCWebViewManagerInterface and the like).
export function codegen(tree, work) {
  const root = tree.at(WV_ROOT);
  const spec = JSON.parse(readFileSync(`${root}/package.json`, 'utf8')).codegenConfig;
  const schema = path.join(work, 'schema.json');
  const out = path.join(work, 'codegen');
  execFileSync('node', [
    'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    schema,
    '--libraryName',
    spec.name,
    path.join(root, spec.jsSrcsDir),
  ]);
  execFileSync('node', [
    'node_modules/react-native/scripts/generate-specs-cli.js',
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
    ...['--libraryName', spec.name, '--javaPackageName', spec.android.javaPackageName],
  ]);
  return path.join(out, 'java');
}

export function javac(classes, sourcepath, files) {
  // The Kotlin standard library and its annotations, which kapt's stubs refer to.
  const lib = path.dirname(KOTLINC);
  return diagnostics('javac', [
    '-classpath',
    [`${lib}/kotlin-stdlib.jar`, `${lib}/annotations-13.0.jar`].join(path.delimiter),
    '-proc:none',
    '-implicit:none',
    '-nowarn',
    '-Xmaxerrs',
    '100000',
    '-d',
    classes,
    '-sourcepath',
    sourcepath.join(path.delimiter),
    ...files,
  ]);
}

/**
 * `file:line: error: message` lines of kotlinc (with a column) and javac; javac's
 * `symbol:` and `location:` lines that follow belong to the message.
 */
export function compilerErrors(output) {
  const errors = [];
  for (const text of output.split('\n')) {
    const match = /^(\S.*?):(\d+):(?:\d+:)? error: (.*)$/.exec(text);
    const detail = /^ {2}(symbol|location): +(.*)$/.exec(text);
    if (match) {
      errors.push({ file: path.resolve(match[1]), line: Number(match[2]), message: match[3] });
    } else if (detail && errors.length > 0) {
      errors.at(-1).message += `; ${detail[1]}: ${detail[2]}`;
    }
  }
  return errors;
}
