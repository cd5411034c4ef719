// The app in the browser while developing:
// `npm run web -- [--site URL] [--port N] [--logs]`.
//
// Starts the bundler's development server (`expo start`, with hot reload) on a port of
// its own and the app's server in front of it, which passes the site (the demo site when
// no --site is given) through the same origin. Open the address it prints; the bundler's
// own address shows the app without its site, so it is not shown (web/bundler_output.mjs
// says what is), nor the page's console records, which stay in the browser's console unless
// `--logs` passes them on to the terminal as well. A site that does not answer is said once.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { startAppServer } from '../web/app_server.mjs';
import { bundlerLineFilter, passLines } from '../web/bundler_output.mjs';
import {
  browserSignInHostsOf,
  exitIfPortInUse,
  freePort,
  readOptions,
  siteToShow,
  stopOnExitRequest,
} from '../web/launch.mjs';
import { PROJECT_ROOT } from '../web/web_export.mjs';

const BUNDLER_START_LIMIT_MS = 120_000;

const { site, port, logs } = readOptions('web', 8080, ['logs']);
const shown = await siteToShow(site, 'web');
const bundlerPort = await freePort();
const bundlerOrigin = `http://127.0.0.1:${bundlerPort}`;
// Listening first, so a port in use ends the command before the bundler starts.
const server = await startAppServer({
  site: shown.origin,
  app: { bundlerOrigin },
  port,
  browserSignInHosts: browserSignInHostsOf('web', { env: process.env, site, shown: shown.origin }),
}).catch(async (error) => {
  await shown.close();
  exitIfPortInUse('web', error);
});
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const endWithParent = new URL('../web/end_with_parent.mjs', import.meta.url).href;
const bundler = spawn(
  process.execPath,
  ['--import', endWithParent, expoCli, 'start', '--localhost', '--port', String(bundlerPort)],
  {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Headless: the bundler fetches no React Native DevTools (there is no network to get
    // them from, and the browser has its own developer tools).
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      // Piped through the filter, the colours are kept for a terminal.
      ...(process.stderr.isTTY ? { FORCE_COLOR: '1' } : {}),
    },
  },
);
// Its messages go to standard error: standard output carries the one ready line.
const show = bundlerLineFilter({ pageLogs: logs });
passLines(bundler.stdout, process.stderr, show);
passLines(bundler.stderr, process.stderr, show);

// However this process ends (an error included), the bundler ends with it; a SIGKILL,
// which runs nothing here, the bundler notices itself (web/end_with_parent.mjs).
process.once('exit', () => {
  if (bundler.exitCode === null) bundler.kill('SIGTERM');
});

const stop = async () => {
  if (bundler.exitCode === null) bundler.kill('SIGTERM');
  await server.close();
  await shown.close();
};
stopOnExitRequest(stop);
bundler.once('exit', async (code) => {
  console.error(`web: the bundler stopped (exit ${code})`);
  await server.close();
  await shown.close();
  process.exit(code || 1);
});

await waitForBundler();
if (site === null) console.error(`web: showing the demo site (${shown.origin})`);
console.log(`ready ${server.origin}/`);

/** Asks the bundler for its status until it answers, for a bounded time. */
async function waitForBundler() {
  const end = Date.now() + BUNDLER_START_LIMIT_MS;
  while (Date.now() < end) {
    try {
      const answer = await fetch(`${bundlerOrigin}/status`);
      if ((await answer.text()).includes('running')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`the bundler did not start within ${BUNDLER_START_LIMIT_MS} ms`);
}
