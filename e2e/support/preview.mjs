// Starts `npm run preview` and `npm run web` (their scripts) the way a person or a script
// would, and reads their ready line.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { freePort } from '../../web/launch.mjs';
import { PROJECT_ROOT } from '../../web/web_export.mjs';

// The build may run first; it takes well under a minute on the machines the tests run on.
const READY_LIMIT_MS = 180_000;

/** Runs the preview for `site` on a free port; see `startScript`. */
export function startPreview(site) {
  return startScript('preview.mjs', { site });
}

/**
 * Runs `scripts/<name>` with `--port` (a free one) and `--site` when given, with `env` over
 * this process's environment (an undefined value leaves that variable out). Resolves once
 * it printed a line on standard output, with that output so far, the URL and `stop()`.
 * An IPC channel ties its life to this process: it stops by itself when the tests end,
 * however they end.
 */
export async function startScript(name, { site, env = {} } = {}) {
  const port = await freePort();
  const args = ['--port', String(port), ...(site === undefined ? [] : ['--site', site])];
  const child = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', name), ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${name} printed nothing within ${READY_LIMIT_MS} ms:\n${stderr}`));
    }, READY_LIMIT_MS);
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('\n')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped (exit ${code}) before it was ready:\n${stderr}`));
    });
  });
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    stdout: () => stdout,
    stderr: () => stderr,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
