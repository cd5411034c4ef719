// Runs the screen harness (bench/screen/screen.bench.tsx) with the project's Jest set-up
// and returns the figures it writes.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { PROJECT_ROOT } from './builds.mjs';

const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');
const HARNESS_LIMIT_MS = 10 * 60_000;

export function runScreenHarness(tempDir) {
  const out = join(tempDir, 'screen.json');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [
        // Only the interpreter: the heap figure is about the screen's objects, and code
        // that the optimizing compilers make as functions warm up is heap too. Bytecode
        // is kept, so the heap does not shrink when unused functions lose theirs.
        '--no-opt',
        '--no-sparkplug',
        '--no-flush-bytecode',
        JEST,
        '--config',
        join(PROJECT_ROOT, 'bench', 'screen', 'jest.config.js'),
        '--runInBand',
        '--ci',
      ],
      {
        cwd: PROJECT_ROOT,
        timeout: HARNESS_LIMIT_MS,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, SCREEN_BENCH_OUT: out, CI: '1' },
      },
      (error, stdout, stderr) => {
        if (error !== null)
          return reject(new Error(`the screen harness failed:\n${stderr}${stdout}`));
        resolve(JSON.parse(readFileSync(out, 'utf8')));
      },
    );
  });
}
