// What `npm run web` and `npm run preview` share: their options, the site they show and
// how they stop.
import net from 'node:net';
import { parseArgs } from 'node:util';

import { resolveBrowserSignInHosts } from '../config/settings.js';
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

/**
 * The given site, at the host its root lands on (see landingSite), or the demo site
 * started here when none was given.
 */
export async function siteToShow(site, command) {
  if (site === null) return startDemoSite();
  const origin = await landingSite(site, (line) => console.error(`${command}: ${line}`));
  return { origin, close: async () => {} };
}

const ROOT_REDIRECTS = 10;
const ROOT_LOOK_MS = 10_000;

/**
 * The origin the site's root lands on when its own redirects are followed (a bare name
 * sent to `www.`, http sent to https): the preview shows one host, and a root that sends
 * the app elsewhere would show nothing. Told through `say` when it is another host. A
 * site that does not answer, or that redirects without end, is shown as given. A site
 * that does not answer, or answers its home page with a server error, is told once too:
 * the app then shows its offline screen, which would otherwise come without a word.
 */
export async function landingSite(site, say) {
  let url = new URL('/', site);
  for (let hop = 0; hop < ROOT_REDIRECTS; hop += 1) {
    let answer;
    try {
      answer = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(ROOT_LOOK_MS) });
      await answer.body?.cancel();
    } catch (error) {
      say(
        `the site ${url.origin} does not answer (${whyNoAnswer(error)}); the app shows its offline screen until it does`,
      );
      return site;
    }
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status > 399 || location === null) {
      if (url.origin !== site)
        say(`${site} redirects its root to ${url.href}: showing ${url.origin}`);
      if (answer.status >= 500) {
        say(
          `the site ${url.origin} answers its home page with ${answer.status}; the app shows its offline screen until it answers`,
        );
      }
      return url.origin;
    }
    let next;
    try {
      next = new URL(location, url);
    } catch {
      return site;
    }
    if (!['http:', 'https:'].includes(next.protocol)) return site;
    url = next;
  }
  say(`${site} redirects its root more than ${ROOT_REDIRECTS} times: showing it as given`);
  return site;
}

/**
 * Why a request got no answer: the system's code where there is one (ECONNREFUSED,
 * ENOTFOUND), else what went wrong (a certificate, a connection the site closed).
 */
function whyNoAnswer(error) {
  if (error.name === 'TimeoutError') return `nothing within ${ROOT_LOOK_MS / 1000} s`;
  const { code, message } = error.cause ?? error;
  return /^E[A-Z]+$/.test(code ?? '') ? code : message;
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

/**
 * The sign-in hosts whose pages open in a browser tab of their own in the browser build:
 * the build setting's, checked as a build checks it (a bad one ends the command with the
 * setting's message). Showing the demo site without the setting, `localhost` too, where
 * its stand-in Google runs (web/demo_sign_in.mjs). The app reads them from its server with
 * the site: the bundle's copy of the config can be an old one.
 */
export function browserSignInHostsOf(command, { env, site, shown }) {
  try {
    const given = env.VELMORA_BROWSER_SIGN_IN_HOSTS;
    const hosts = resolveBrowserSignInHosts(given, `https://${new URL(shown).hostname}/`);
    return site === null && !given?.trim() ? [...hosts, 'localhost'] : hosts;
  } catch (error) {
    console.error(`${command}: ${error.message}`);
    process.exit(2);
  }
}
