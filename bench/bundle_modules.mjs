// What the Android bundle is made of: the app's JavaScript for Android, minified as an export
// ships it, before Hermes compiles it, with each byte counted to the package (or the app's
// own file) its source map names. Bytecode grows with the JavaScript it is compiled from, so
// the largest here are the largest in the bytecode too.
// Usage: node bench/bundle_modules.mjs [--top N] (the build's settings from the environment,
// VELMORA_GOOGLE_SERVICES_FILE for a build with push)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyBareApp, expoExport, PROJECT_ROOT } from './builds.mjs';

/**
 * Bytes of minified code per source file. Metro writes an indexed source map, one section
 * per module, each starting on a line of its own: a module's bytes are the lines up to the
 * next section's.
 */
export function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const sections = map.sections ?? [{ offset: { line: 0 }, map }];
  const totals = new Map();
  sections.forEach((section, index) => {
    const from = section.offset.line;
    const to = sections[index + 1]?.offset.line ?? lines.length;
    const name = section.map.sources?.[0] ?? '(none)';
    let bytes = 0;
    for (let line = from; line < to; line += 1) bytes += (lines[line]?.length ?? 0) + 1;
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  });
  return totals;
}

/** The package a source path is in (`react-native`, `@expo/metro-runtime`), or the app's file. */
export function packageOf(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return file.replace(/^(\.\.\/)+|^\//g, '');
  const [first, second] = file.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

function summarize(totals, keyOf) {
  const grouped = new Map();
  for (const [file, bytes] of totals) {
    const key = keyOf(file);
    grouped.set(key, (grouped.get(key) ?? 0) + bytes);
  }
  return [...grouped].sort((a, b) => b[1] - a[1]);
}

/** Bytes per source file of the Android JavaScript of the project in `projectDir`. */
async function androidSources(projectDir, out) {
  await expoExport(projectDir, 'android', out, ['--no-bytecode', '--source-maps']);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.js'));
  const code = readFileSync(join(dir, bundle), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
  return { size: code.length, files: bytesPerSource(code, map) };
}

async function main() {
  const topIndex = process.argv.indexOf('--top');
  const top = topIndex > 0 ? Number(process.argv[topIndex + 1]) : 25;
  const temp = mkdtempSync(join(tmpdir(), 'velmora-modules-'));
  try {
    const app = await androidSources(PROJECT_ROOT, join(temp, 'app-android'));
    const bare = await androidSources(
      copyBareApp(join(temp, 'bare_app')),
      join(temp, 'bare-android'),
    );
    const barePackages = new Map(summarize(bare.files, packageOf));
    const line = ([name, bytes]) =>
      `${String(bytes).padStart(9)} B ${((bytes / app.size) * 100).toFixed(1).padStart(5)} %  ${name}`;
    console.log(
      `Android JavaScript (minified, before Hermes): app ${app.size} B, bare app ${bare.size} B`,
    );
    console.log('\nwhat the app adds to the bare app, by package (bytes more than the bare app):');
    summarize(app.files, packageOf)
      .map(([name, bytes]) => [name, bytes - (barePackages.get(name) ?? 0)])
      .filter(([, more]) => more !== 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .forEach((entry) => console.log(line(entry)));
    console.log('\nthe largest files of the app:');
    summarize(app.files, (file) => file)
      .slice(0, top)
      .forEach(([file, bytes]) =>
        console.log(line([file.replace(/^.*node_modules\//, ''), bytes])),
      );
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
