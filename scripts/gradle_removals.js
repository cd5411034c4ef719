// What Gradle 9 and the Android Gradle plugin 8 and 9 removed, as it shows in a build
// script. `expo prebuild` generates a Gradle 9 wrapper and AGP 9, so a library build script
// that still uses one of these stops the app's build while Gradle configures the project.
// (AGP 9's built-in Kotlin and new DSL are switched off in the generated gradle.properties,
// so the old DSL blocks and variant API still work.)
const { readFileSync, existsSync } = require('node:fs');
const path = require('node:path');

const OLD_CONFIGURATIONS = [
  'compile',
  'provided',
  'apk',
  'runtime',
  'testCompile',
  'testRuntime',
  'testProvided',
  'androidTestCompile',
  'androidTestProvided',
  'debugCompile',
  'debugProvided',
  'releaseCompile',
  'releaseProvided',
];

const RULES = [
  { id: 'jcenter', re: /\bjcenter\s*\(/, why: 'jcenter() was removed in Gradle 9' },
  {
    id: 'old-configuration',
    // `compile 'group:name:1.0'`, `provided(project(':x'))`, `compile files(...)`
    re: new RegExp(
      `^\\s*(?:${OLD_CONFIGURATIONS.join('|')})\\s*\\(?\\s*(?:['"]|project\\s*\\(|files\\s*\\(|fileTree\\s*\\()`,
      'm',
    ),
    why: 'the compile/provided/apk/runtime configurations were removed in Gradle 7',
  },
  {
    id: 'maven-plugin',
    re: /apply\s+plugin\s*:\s*['"]maven['"]|\bid\s*\(?\s*['"]maven['"]/,
    why: "the 'maven' plugin was removed in Gradle 7 (maven-publish replaces it)",
  },
  {
    id: 'convention',
    re: /\bconvention\s*\.\s*(?:getPlugin|findPlugin|plugins)\b|\bgetConvention\s*\(\s*\)|\bproject\.convention\b|\b(?:Java|Base|War|Ear|ProjectReports|Application)PluginConvention\b/,
    why: 'plugin conventions were removed in Gradle 9',
  },
  {
    id: 'archives-base-name',
    re: /\barchivesBaseName\b/,
    why: 'archivesBaseName was removed in Gradle 9 (base { archivesName })',
  },
  {
    id: 'archive-task-names',
    re: /\b(?:archiveName|archivePath)\s*[=(]|\.archivePath\b/,
    why: 'the archive task properties archiveName and archivePath were removed in Gradle 8',
  },
  {
    id: 'project-exec',
    // providers.exec { } is the replacement and stays allowed.
    re: /(?<![.\w])(?:java)?exec\s*[({]|\bproject\.(?:java)?exec\b/,
    why: 'Project.exec and Project.javaexec were removed in Gradle 9',
  },
  {
    id: 'file-mode',
    re: /\b(?:fileMode|dirMode)\s*=/,
    why: 'CopySpec.fileMode/dirMode were removed in Gradle 9 (filePermissions)',
  },
  {
    id: 'gradle-util',
    re: /\borg\.gradle\.util\.(?:ConfigureUtil|GUtil|WrapUtil|CollectionUtils|GFileUtils|TextUtil|NameMatcher|VersionNumber|DistributionLocator|RelativePathUtil)\b/,
    why: "Gradle's internal org.gradle.util helpers were removed",
  },
  {
    id: 'transform-api',
    re: /\bregisterTransform\s*\(/,
    why: 'the Transform API was removed in AGP 8',
  },
  {
    id: 'proguard-android',
    re: /getDefaultProguardFile\s*\(?\s*['"]proguard-android\.txt['"]/,
    why: 'AGP 9 no longer ships proguard-android.txt (proguard-android-optimize.txt replaces it)',
  },
];

// Drops comments so that a commented-out jcenter() does not count; keeps strings and the
// line breaks, so that line numbers stay right.
function stripComments(text) {
  let out = '';
  let i = 0;
  let quote = null;
  while (i < text.length) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
      i += 1;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
      i += 1;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, '');
      i = stop;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

// Code in `if (project == rootProject) { ... }` only runs when the library's folder is
// opened on its own, never inside the app's build.
function standaloneOnlyRanges(code) {
  const ranges = [];
  const header = /\bif\s*\(\s*(?:project\s*==\s*rootProject|rootProject\s*==\s*project)\s*\)\s*\{/g;
  for (const match of code.matchAll(header)) {
    const open = match.index + match[0].length - 1;
    let depth = 0;
    for (let i = open; i < code.length; i += 1) {
      if (code[i] === '{') depth += 1;
      else if (code[i] === '}' && --depth === 0) {
        ranges.push([open, i]);
        break;
      }
    }
  }
  return ranges;
}

function lineOf(text, index) {
  return text.slice(0, index).split('\n').length;
}

/** Every removed API a build script uses: `{ id, line, why }`. */
function findRemovals(scriptText) {
  const code = stripComments(scriptText);
  const skipped = standaloneOnlyRanges(code);
  const runsInApp = (index) => !skipped.some(([from, to]) => index > from && index < to);
  const found = [];
  for (const rule of RULES) {
    const global = new RegExp(
      rule.re.source,
      rule.re.flags.includes('g') ? rule.re.flags : `${rule.re.flags}g`,
    );
    for (const match of code.matchAll(global)) {
      if (runsInApp(match.index))
        found.push({ id: rule.id, line: lineOf(code, match.index), why: rule.why });
    }
  }
  // AGP 8 takes the namespace only from the build script, no longer from the manifest.
  if (/com\.android\.(?:library|application)/.test(code) && !/\bnamespace\b/.test(code)) {
    found.push({
      id: 'no-namespace',
      line: 1,
      why: 'AGP 8 needs `namespace` in the build script (the manifest package no longer counts)',
    });
  }
  return found.sort((a, b) => a.line - b.line);
}

/**
 * The build scripts of one Android library folder: its build and settings scripts and,
 * followed, the local scripts they `apply from:`.
 */
function buildScriptsOf(dir) {
  const start = ['build.gradle', 'build.gradle.kts', 'settings.gradle', 'settings.gradle.kts']
    .map((name) => path.join(dir, name))
    .filter((file) => existsSync(file));
  const seen = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = stripComments(readFileSync(file, 'utf8'));
    for (const match of code.matchAll(/\bapply\s*\(?\s*from\s*[:=]\s*["']([^"'$]+)["']/g)) {
      if (/^[a-z]+:\/\//i.test(match[1])) continue;
      const applied = path.resolve(path.dirname(file), match[1]);
      if (existsSync(applied)) queue.push(applied);
    }
  }
  return [...seen];
}

module.exports = { findRemovals, buildScriptsOf, stripComments };
