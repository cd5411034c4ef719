// Runs the end-to-end tests (e2e/*.test.mjs) with node's test runner, one file at a time,
// and ends with the line `N passed, N failed`.
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { run } from 'node:test';
import { fileURLToPath } from 'node:url';

import { findChromium } from './support/chromium.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
// Each test has this long; a test file that hangs cannot hold the run up for longer.
const TEST_LIMIT_MS = 240_000;

const chromium = findChromium();
if (chromium === null) {
  console.error(
    "e2e: no Chromium found. Install Debian's package (apt-get install chromium) or set " +
      'CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;
// The tests build the app for their own stand-in site under Velmora's name: a shop's own
// settings, exported for its local builds, stay out of them (its pictures are the app's).
for (const name of Object.keys(process.env)) {
  if (name.startsWith('VELMORA_')) delete process.env[name];
}

const filter = process.argv[2];
const files = readdirSync(HERE)
  .filter((name) => name.endsWith('.test.mjs') && (!filter || name.includes(filter)))
  .sort()
  .map((name) => join(HERE, name));

const started = Date.now();
let passed = 0;
let failed = 0;
for await (const event of run({ files, concurrency: 1, timeout: TEST_LIMIT_MS })) {
  const { type, data } = event;
  if (type === 'test:pass' && data.details.type !== 'suite') {
    passed += 1;
    console.log(`ok      ${data.name} (${Math.round(data.details.duration_ms)} ms)`);
  } else if (type === 'test:fail') {
    const error = data.details.error;
    // A suite fails with its tests; only its own failures (in a hook, say) count again.
    if (data.details.type === 'suite' && error?.failureType === 'subtestsFailed') continue;
    failed += 1;
    const where = data.file ? ` [${relative(process.cwd(), data.file)}]` : '';
    console.log(`FAILED  ${data.name}${where}`);
    console.log(indent(describe(error?.cause ?? error)));
  } else if (type === 'test:stderr' || type === 'test:stdout') {
    process.stdout.write(indent(data.message ?? ''));
  }
}
console.log(`e2e: ${files.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;

function describe(error) {
  if (error === undefined || error === null) return 'no reason given';
  return error.stack ?? error.message ?? String(error);
}

function indent(text) {
  return text
    .split('\n')
    .map((line) => (line === '' ? line : `        ${line}`))
    .join('\n');
}
