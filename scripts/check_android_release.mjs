// Checks what the shipped builds are made of: eas.json as EAS reads it, the app config as
// each build profile evaluates it, and the release settings of the Android project that
// `expo prebuild` generates (version, application id, R8, signing, icon, target SDK). Its
// Gradle scripts are read by Groovy's own parser, and the release signing block is run for
// each way a release is built against a stand-in of the Gradle DSL
// (scripts/gradle_stand_in.groovy; Debian's `groovy`, on the JDK that has javac).
//
// What it reads of the shop's own settings: eas.json's profiles and the environment of a
// local build each make a config that must hold (the site, name and id they set reach it).
// The generated project is made with the check's own fixed settings, none of the shop's.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { withPushFile } from './check_android_push.mjs';
import { fixedSettingsEnv, withPrebuiltAndroid } from './prebuild_android.mjs';

const require = createRequire(import.meta.url);
const { resolveAppName, resolveApplicationId, resolveHomeUrl } = require('../config/settings.js');

// The project is generated as another shop's app would be: its name and application id set.
const APPLICATION_ID = 'kr.co.haru.market';
const APP_NAME = '하루 마켓';
const VERSION_NAME = JSON.parse(readFileSync('package.json', 'utf8')).version;
// Any value will do: the check sees that the setting reaches build.gradle.
const LOCAL_VERSION_CODE = '7';
// The lowest target SDK Google Play accepts for new apps and updates (since August 2025).
const PLAY_MIN_TARGET_SDK = 35;
const PROFILES = {
  preview: { buildType: 'apk', distribution: 'internal' },
  production: { buildType: 'app-bundle', distribution: 'store', autoIncrement: true },
};
const SIGNING_SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];

const SIGNING_MARKER = '// velmora-release-signing';
// An upload key as docs/shipping.md names it; the values only have to reach the signing config.
const UPLOAD_KEY = {
  VELMORA_UPLOAD_STORE_FILE: '/home/ci/keys/velmora-upload.jks',
  VELMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
  VELMORA_UPLOAD_KEY_ALIAS: 'upload',
  VELMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
};
const SIGNED_WITH_UPLOAD_KEY = {
  name: 'upload',
  storeFile: '/home/ci/keys/velmora-upload.jks',
  storePassword: 'store-secret',
  keyAlias: 'upload',
  keyPassword: 'key-secret',
};
const APK = [':app:packageRelease'];
const BUNDLE = [':app:bundleRelease'];
// Each way a release is built, and what the signing block must make of it.
const SIGNING_CASES = [
  {
    name: 'the four settings as Gradle properties, a bundle: signed with the upload key',
    gradleProperties: UPLOAD_KEY,
    tasks: BUNDLE,
    expected: { signing: SIGNED_WITH_UPLOAD_KEY },
  },
  {
    name: 'the four settings from the environment, an APK: signed with the upload key',
    environment: UPLOAD_KEY,
    tasks: APK,
    expected: { signing: SIGNED_WITH_UPLOAD_KEY },
  },
  {
    name: 'no settings, an APK: the debug key, with a warning',
    tasks: APK,
    expected: {
      signing: 'debug',
      warning: 'WARNING: this release APK is signed with the debug key.',
    },
  },
  {
    name: 'no settings, a bundle: the build stops',
    tasks: BUNDLE,
    expected: {
      signing: 'debug',
      error:
        'GradleException: The release bundle would be signed with the debug key, which the Play Store refuses.',
    },
  },
  {
    name: 'no settings, a debug build: nothing said',
    tasks: [':app:packageDebug'],
    expected: { signing: 'debug' },
  },
];

const results = [];
const check = (name, ok, detail = '') => results.push({ name, ok: Boolean(ok), detail });

const profileEnvs = await checkEasJson();
for (const [profile, env] of Object.entries(profileEnvs)) checkProfileConfig(profile, env);
checkLocalBuildConfig(localBuildSettings(process.env));
checkNoKeysInRepository();
await withPrebuiltAndroid(
  {
    VELMORA_VERSION_CODE: LOCAL_VERSION_CODE,
    VELMORA_APPLICATION_ID: APPLICATION_ID,
    VELMORA_APP_NAME: APP_NAME,
  },
  checkGeneratedProject,
);
// With the operator's Firebase file the Gradle scripts change (Google services): they too
// must parse and sign as before. The file is the check's own stand-in, made for Velmora's
// own id, so the build has none of the shop's settings.
await withPrebuiltAndroid(
  withPushFile({ VELMORA_VERSION_CODE: LOCAL_VERSION_CODE }),
  (androidDir) => checkGradleScripts(androidDir, 'with the Firebase file, '),
);

for (const { name, ok, detail } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}
const failed = results.filter((result) => !result.ok).length;
console.log(`release: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// eas.json through EAS's own reader: its schema, then each profile as EAS resolves it
// (`extends` applied). Returns each profile's `env`.
async function checkEasJson() {
  const accessor = EasJsonAccessor.fromProjectPath('.');
  try {
    await accessor.readAsync();
    check('eas.json passes EAS’s schema', true);
  } catch (error) {
    check('eas.json passes EAS’s schema', false, error.message);
    return {};
  }
  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  check(
    'versionCode kept and raised by EAS (cli.appVersionSource remote)',
    cli?.appVersionSource === 'remote',
    cli?.appVersionSource,
  );
  const envs = {};
  for (const [name, expected] of Object.entries(PROFILES)) {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    for (const [field, value] of Object.entries(expected)) {
      check(`profile ${name}: ${field} ${value}`, profile[field] === value, profile[field]);
    }
    envs[name] = profile.env ?? {};
  }
  return envs;
}

// The app config as a build evaluates it with the profile's env alone (EAS's build machine
// has none of the shell's): the site, name and id reach it, no local versionCode gets in the
// way of EAS's, and a bad site stops the build by name.
function checkProfileConfig(profile, env) {
  const site = env.VELMORA_HOME_URL;
  check(`profile ${profile}: sets VELMORA_HOME_URL`, site, site);
  const config = evaluateConfig(env);
  const expected = site && URL.canParse(site) ? `${new URL(site).origin}/` : undefined;
  check(
    `profile ${profile}: the app shows the profile’s site`,
    config.ok && expected && config.json.extra?.homeUrl === expected,
    config.ok ? config.json.extra?.homeUrl : config.error,
  );
  checkSettingsReachConfig(`profile ${profile}`, env, config);
  check(
    `profile ${profile}: no versionCode of its own`,
    config.ok && config.json.android?.versionCode === undefined,
    config.json?.android?.versionCode,
  );
  const broken = evaluateConfig({ ...env, VELMORA_HOME_URL: 'http://shop.example.com' });
  check(
    `profile ${profile}: a bad site stops the build, naming VELMORA_HOME_URL`,
    !broken.ok && broken.error.includes('VELMORA_HOME_URL must be an https URL'),
    broken.ok ? 'the config evaluated' : '',
  );
}

/** The shop's settings of a local build: those exported in the shell. */
function localBuildSettings(shell) {
  return Object.fromEntries(Object.entries(shell).filter(([name]) => name.startsWith('VELMORA_')));
}

// A local build (`npx expo run:android`) takes the settings exported in the shell: its config
// too must evaluate, with each of them in it.
function checkLocalBuildConfig(settings) {
  const names = Object.keys(settings).sort().join(', ') || 'none set';
  const config = evaluateConfig(settings);
  check(
    `a local build’s settings (the environment: ${names}): the config evaluates`,
    config.ok,
    config.ok ? '' : config.error,
  );
  checkSettingsReachConfig('a local build', settings, config);
}

// The site, the name and the application id a build sets are the config's (Velmora's own
// where one is unset).
function checkSettingsReachConfig(build, env, config) {
  if (!config.ok) return;
  const { json } = config;
  const expected = {
    site: [resolveHomeUrl(env.VELMORA_HOME_URL), json.extra?.homeUrl],
    name: [resolveAppName(env.VELMORA_APP_NAME), json.name],
    'name the app reads': [resolveAppName(env.VELMORA_APP_NAME), json.extra?.appName],
    'application id': [resolveApplicationId(env.VELMORA_APPLICATION_ID), json.android?.package],
  };
  for (const [what, [wanted, got]] of Object.entries(expected)) {
    check(`${build}: the ${what} is ${wanted}`, got === wanted, got);
  }
}

// The config with `env` as its only build settings.
function evaluateConfig(env) {
  try {
    const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: fixedSettingsEnv(env),
    });
    return { ok: true, json: JSON.parse(out) };
  } catch (error) {
    return { ok: false, error: String(error.stderr ?? error.message) };
  }
}

function checkNoKeysInRepository() {
  const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  const keys = files.filter((file) => /\.(jks|keystore|p12|pfx|pepk)$/i.test(file));
  check('no signing key in the repository', keys.length === 0, keys.join(', '));
}

function checkGeneratedProject(androidDir) {
  const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const properties = readProperties(join(androidDir, 'gradle.properties'));
  const defaultConfig = /defaultConfig \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
  const field = (name) => new RegExp(`^\\s*${name} (.+)$`, 'm').exec(defaultConfig)?.[1];

  check(
    `applicationId ${APPLICATION_ID} from VELMORA_APPLICATION_ID`,
    field('applicationId') === `'${APPLICATION_ID}'` &&
      new RegExp(`^\\s*namespace '${APPLICATION_ID}'$`, 'm').test(gradle),
    field('applicationId'),
  );
  checkAppIdentity(join(androidDir, 'app/src/main'));
  check(
    `versionName ${VERSION_NAME} (package.json)`,
    field('versionName') === `"${VERSION_NAME}"`,
    field('versionName'),
  );
  check(
    `versionCode from VELMORA_VERSION_CODE (${LOCAL_VERSION_CODE})`,
    field('versionCode') === LOCAL_VERSION_CODE,
    field('versionCode'),
  );

  const release = /^ {8}release \{([\s\S]*?)^ {8}\}/m.exec(gradle)?.[1] ?? '';
  check(
    'R8 on in the release build',
    properties['android.enableMinifyInReleaseBuilds'] === 'true' &&
      /findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(gradle) &&
      /minifyEnabled enableMinifyInReleaseBuilds/.test(release),
    properties['android.enableMinifyInReleaseBuilds'],
  );
  check(
    'resources not shrunk (the JS bundle’s images are found by name)',
    properties['android.enableShrinkResourcesInReleaseBuilds'] === 'false' &&
      /shrinkResources enableShrinkResources\.toBoolean\(\)/.test(release),
    properties['android.enableShrinkResourcesInReleaseBuilds'],
  );

  checkReleaseSigning(gradle);
  checkGradleScripts(androidDir);
  checkMonochromeIcon(join(androidDir, 'app/src/main/res'));

  const targetSdk = Number(
    properties['android.targetSdkVersion'] ??
      /^targetSdk = "(\d+)"/m.exec(
        readFileSync('node_modules/react-native/gradle/libs.versions.toml', 'utf8'),
      )?.[1],
  );
  check(
    `target SDK ${targetSdk} (Google Play asks for ${PLAY_MIN_TARGET_SDK} or later)`,
    /targetSdkVersion rootProject\.ext\.targetSdkVersion/.test(defaultConfig) &&
      targetSdk >= PLAY_MIN_TARGET_SDK,
  );
}

// The name under the icon is VELMORA_APP_NAME, and MainActivity, with what the plugins add to
// it, is in the application id's package.
function checkAppIdentity(main) {
  const strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  check(
    `the app is called ${APP_NAME} (VELMORA_APP_NAME)`,
    strings.includes(`<string name="app_name">${APP_NAME}</string>`) &&
      /<application [^>]*android:label="@string\/app_name"/.test(manifest),
  );
  const activityFile = join(main, 'java', ...APPLICATION_ID.split('.'), 'MainActivity.kt');
  const activity = existsSync(activityFile) ? readFileSync(activityFile, 'utf8') : '';
  check(
    'MainActivity is in the application id’s package, with the cookie flush',
    activity.startsWith(`package ${APPLICATION_ID}\n`) && activity.includes('CookieManager'),
    existsSync(activityFile) ? '' : `no ${activityFile}`,
  );
}

// The release build signs with the upload key the settings name, set after the template's
// debug-key default, and a release signed with the debug key does not pass unnoticed.
function checkReleaseSigning(gradle) {
  const templateDefault = gradle.lastIndexOf('signingConfig signingConfigs.debug');
  const block = gradle.indexOf('// velmora-release-signing');
  const signing = block === -1 ? '' : gradle.slice(block);
  check(
    'release signing from Gradle properties or the environment, after the template’s default',
    block > templateDefault &&
      SIGNING_SETTINGS.every((name) => signing.includes(`velmoraUploadSetting('${name}')`)) &&
      signing.includes('project.findProperty(name) ?: System.getenv(name)') &&
      /release \{\s*if \(signingConfigs\.findByName\('upload'\)\) \{\s*signingConfig signingConfigs\.upload/.test(
        signing,
      ),
  );
  check(
    'a release bundle signed with the debug key stops the build',
    /signingConfig\?\.name != 'debug'\) return\s*if \(graph\.hasTask\("\$\{project\.path\}:bundleRelease"\)\) \{\s*throw new GradleException/.test(
      signing,
    ),
  );
}

// Every generated Gradle script parses, and the signing block does what each case needs.
function checkGradleScripts(androidDir, build = '') {
  const run = runGradleStandIn(androidDir);
  if (!run.ok) {
    check(`${build}the Gradle scripts run in Groovy`, false, run.error);
    return;
  }
  const { parsed, signing } = run.json;
  check(
    `${build}Groovy finds the generated Gradle scripts`,
    ['build.gradle', 'settings.gradle', 'app/build.gradle'].every((file) =>
      parsed.some((script) => script.file === file),
    ),
    parsed.map((script) => script.file).join(', '),
  );
  for (const { file, error } of parsed) {
    check(`${build}${file} parses in Groovy`, error === null, error);
  }
  SIGNING_CASES.forEach(({ name, expected }, index) => {
    const got = signing[index];
    const problems = signingProblems(got, expected);
    check(`${build}release signing, ${name}`, got && problems.length === 0, problems.join('; '));
  });
}

function signingProblems(got, expected) {
  if (!got) return ['the signing block did not run'];
  const problems = [];
  const signedWith = got.releaseSigning?.name;
  if (typeof expected.signing === 'string') {
    if (signedWith !== expected.signing) problems.push(`signed with ${signedWith}`);
  } else if (JSON.stringify(got.releaseSigning) !== JSON.stringify(expected.signing)) {
    problems.push(`signing config ${JSON.stringify(got.releaseSigning)}`);
  }
  if (expected.error ? !got.error?.startsWith(expected.error) : got.error !== null) {
    problems.push(`error: ${got.error}`);
  }
  const warned = got.warnings.join(' ');
  if (expected.warning ? !warned.startsWith(expected.warning) : warned !== '') {
    problems.push(`warnings: ${warned || 'none'}`);
  }
  return problems;
}

function runGradleStandIn(androidDir) {
  const cases = SIGNING_CASES.map(({ expected, ...testCase }) => testCase);
  try {
    const out = execFileSync(
      'groovy',
      ['scripts/gradle_stand_in.groovy', androidDir, SIGNING_MARKER, JSON.stringify(cases)],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, JAVA_HOME: javaHome() },
      },
    );
    return { ok: true, json: JSON.parse(out) };
  } catch (error) {
    return {
      ok: false,
      error:
        error.code === 'ENOENT'
          ? 'groovy is not installed (apt-get install groovy)'
          : String(error.stderr || error.message).trim(),
    };
  }
}

// Groovy's launcher needs JAVA_HOME; without one, the JDK whose javac is on PATH (17, as the
// compile check uses).
function javaHome() {
  const given = process.env.JAVA_HOME;
  if (given && existsSync(join(given, 'bin/java'))) return given;
  const javac = execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim();
  return dirname(dirname(realpathSync(javac)));
}

function checkMonochromeIcon(resDir) {
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const xml = readFileSync(join(resDir, `mipmap-anydpi-v26/${icon}.xml`), 'utf8');
    check(
      `${icon} has a monochrome layer (Android 13+ themed icons)`,
      xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
    );
  }
  const densities = readdirSync(resDir).filter((dir) => /^mipmap-[a-z]+dpi$/.test(dir));
  const missing = densities.filter(
    (dir) => !existsSync(join(resDir, dir, 'ic_launcher_monochrome.webp')),
  );
  check(
    'the monochrome layer is drawn for every density',
    densities.length > 0 && missing.length === 0,
    missing.join(', '),
  );
}

function readProperties(path) {
  return Object.fromEntries(
    readFileSync(path, 'utf8')
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [
        line.slice(0, line.indexOf('=')).trim(),
        line.slice(line.indexOf('=') + 1).trim(),
      ]),
  );
}
