// Checks the build scripts of every Android library that autolinking links into the app
// for what Gradle 9 and AGP 8 removed, so that a library which would stop the build is
// found on install rather than on the first machine with the Android SDK.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { patchedPackages, patchFiles } from './android_patches.mjs';

const require = createRequire(import.meta.url);
const { findRemovals, buildScriptsOf } = require('./gradle_removals.js');

function autolinking(args) {
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return JSON.parse(out);
}

/**
 * name -> Android folder of every library Expo's and React Native's autolinking link;
 * `exclude`: the packages a build's settings.gradle leaves out (expoAutolinking.exclude).
 */
export function autolinkedAndroidLibraries(exclude = []) {
  const libraries = new Map();
  const excluded = exclude.flatMap((name) => ['--exclude', name]);
  for (const module of autolinking(['resolve', '-p', 'android', ...excluded]).modules) {
    for (const project of module.projects ?? []) libraries.set(project.name, project.sourceDir);
    // Gradle plugins that modules bring are built with the app as included builds.
    for (const plugin of module.plugins ?? []) libraries.set(plugin.id, plugin.sourceDir);
  }
  const community = autolinking(['react-native-config', '-p', 'android']);
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) libraries.set(name, android.sourceDir);
  }
  return libraries;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const libraries = autolinkedAndroidLibraries();
  const patched = patchFiles().flatMap((patch) =>
    patchedPackages(readFileSync(patch, 'utf8')).map((pkg) => path.resolve(pkg)),
  );
  let scripts = 0;
  let failures = 0;
  // Autolinking that finds nothing (a changed search path) would pass every library unread.
  for (const expected of ['react-native-webview', '@react-native-community/netinfo']) {
    if (libraries.has(expected)) continue;
    failures += 1;
    console.log(`FAIL ${expected}: not among the libraries autolinking resolves`);
  }
  for (const [name, dir] of [...libraries].sort(([a], [b]) => a.localeCompare(b))) {
    const files = buildScriptsOf(dir);
    scripts += files.length;
    if (files.length === 0) {
      failures += 1;
      console.log(`FAIL ${name}: no build script in ${dir}`);
      continue;
    }
    const found = files.flatMap((file) =>
      findRemovals(readFileSync(file, 'utf8')).map((f) => ({ ...f, file })),
    );
    // A patch may make a library build on a project of the app's (react-native-webview on
    // modules/web-view): one that autolinking does not include stops Gradle. (Unpatched
    // libraries name projects they include only in their own builds and tests.)
    for (const file of files.filter((f) => patched.some((pkg) => f.startsWith(`${pkg}/`)))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\bproject\(\s*['"]:([\w.-]+)['"]\s*\)/g)) {
        if (libraries.has(match[1])) continue;
        const line = text.slice(0, match.index).split('\n').length;
        found.push({ file, line, why: `depends on project ':${match[1]}', which is not linked` });
      }
    }
    failures += found.length;
    if (found.length === 0) console.log(`ok   ${name} (${files.length} script(s))`);
    for (const f of found) {
      console.log(`FAIL ${name}: ${path.relative(process.cwd(), f.file)}:${f.line} ${f.why}`);
    }
  }
  console.log(
    `gradle: ${libraries.size} libraries, ${scripts} build scripts, ${failures} removed API use(s)`,
  );
  process.exit(failures === 0 ? 0 : 1);
}
