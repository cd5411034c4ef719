// What `npm run web` and `npm run preview` share: their options, the site they show and
// how they stop.
import net from 'node:net';
import { parseArgs } from 'node:util';

import { startDemoSite } from './demo_site.mjs';

/**
 * `--site URL --port N` and the command's own `flags` (`--logs`, say); exits with a
 * message naming the option when one is bad.
 */
export function readOptions(command, defaultPort, flags = []) {
  const fail = (problem) => usage(command, problem, flags);
  let values;
  const flagOptions = Object.fromEntries(flags.map((flag) => [flag, { type: 'boolean' }]));
  try {
    ({ values } = parseArgs({
      options: { site: { type: 'string' }, port: { type: 'string' }, ...flagOptions },
      strict: true,
    }));
  } catch (error) {
    fail(error.message);
  }
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`--port must be a port number: "${values.port}"`);
  }
  let site = null;
  if (values.site !== undefined) {
    let url;
    try {
      url = new URL(values.site);
    } catch {
      fail(`--site must be a URL: "${values.site}"`);
    }
    if (!['http:', 'https:'].includes(url.protocol)) {
      fail(`--site must be an http or https URL: "${values.site}"`);
    }
    // The app's home page is the site's root, as in the Android build.
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
      fail(`--site must name a site root, without path or query: "${values.site}"`);
    }
    site = url.origin;
  }
  const given = Object.fromEntries(flags.map((flag) => [flag, values[flag] === true]));
  return { site, port, ...given };
}

/** Ends the command with the problem and its usage line, which names every option it takes. */
function usage(command, problem, flags) {
  console.error(`${command}: ${problem}`);
  const extra = flags.map((flag) => ` [--${flag}]`).join('');
  console.error(`usage: npm run ${command} -- [--site URL] [--port N]${extra}`);
  process.exit(2);
}

/**
 * Ends the command with one line when the server could not start on its port, which a
 * person can fix; any other failure goes on as it is.
 */
export function exitIfPortInUse(command, error) {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`${command}: ${error.message}; choose another with --port N`);
  process.exit(1);
}

/**
 * Ends the command as `exitIfPortInUse` does when something listens on `port` now, before
 * anything slow (a build) starts.
 */
export async function exitIfPortTaken(command, port) {
  if (port === 0) return;
  const probe = net.createServer();
  try {
    await new Promise((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', resolve);
    });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    const inUse = Object.assign(new Error(`port ${port} of 127.0.0.1 is in use`), error);
    exitIfPortInUse(command, inUse);
  }
  await new Promise((resolve) => probe.close(resolve));
}

/** How long the site may take to answer its root when the command starts. */
const SITE_CHECK_MS = 5_000;

/**
 * What is wrong, said plainly, when the site does not answer its root now or answers it
 * with a server error (the app then shows its offline screen); null when it answers.
 */
export async function siteTrouble(origin) {
  let answer;
  try {
    answer = await fetch(`${origin}/`, {
      redirect: 'manual',
      signal: AbortSignal.timeout(SITE_CHECK_MS),
    });
  } catch (error) {
    // The system's code where there is one (ECONNREFUSED, ENOTFOUND), else what went wrong
    // (a certificate, a connection the site closed).
    const { code, message } = error.cause ?? error;
    const reason =
      error.name === 'TimeoutError'
        ? `nothing within ${SITE_CHECK_MS / 1000} s`
        : /^E[A-Z]+$/.test(code ?? '')
          ? code
          : message;
    return `the site ${origin} does not answer (${reason}); the app shows its offline screen until it does`;
  }
  await answer.body?.cancel();
  if (answer.status < 500) return null;
  return `the site ${origin} answers its home page with ${answer.status}; the app shows its offline screen until it answers`;
}

/** Says once, on standard error, when the site the command shows is in trouble. */
export async function reportSiteTrouble(command, origin) {
  const trouble = await siteTrouble(origin);
  if (trouble !== null) console.error(`${command}: ${trouble}`);
}

/** The given site, or the demo site started here when none was given. */
export async function siteToShow(site) {
  if (site !== null) return { origin: site, close: async () => {} };
  return startDemoSite();
}

/** How often the process that started this one is looked for. */
const PARENT_CHECK_MS = 500;

/**
 * Runs `stop` once on Ctrl-C, on SIGTERM and SIGHUP, when the process that started this
 * one through an IPC channel goes away (the end-to-end tests do), and when the process
 * that started it ends (`npm run` starts it through a shell, which a SIGTERM to npm ends
 * without passing it on), then exits.
 */
export function stopOnExitRequest(stop) {
  let stopping = false;
  const run = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await stop();
    } finally {
      process.exit(0);
    }
  };
  process.once('SIGINT', run);
  process.once('SIGTERM', run);
  process.once('SIGHUP', run);
  if (process.connected) process.once('disconnect', run);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void run();
  }, PARENT_CHECK_MS).unref();
}

/** A port of 127.0.0.1 that nothing listens on right now. */
export async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}
