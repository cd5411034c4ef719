// `npm run web`: the app from the bundler's development server, in front of the demo site.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import { openApp, SCREEN_LIMIT_MS, waitForSitePage } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { startScript } from './support/preview.mjs';
import { freePort } from '../web/launch.mjs';
import { PROJECT_ROOT } from '../web/web_export.mjs';

let web;
let browser;

before(async () => {
  // As a person runs it at a terminal: under CI=true Metro turns hot reload off and says so.
  web = await startScript('web.mjs', { env: { CI: undefined } });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await web?.stop();
});

it(
  'shows the demo site in the app, with the hot-reload socket on the same origin',
  { timeout: 120_000 },
  async () => {
    assert.equal(web.stdout(), `ready http://127.0.0.1:${web.port}/\n`);
    const { page, context, errors } = await openApp(browser, web.url);
    try {
      // The first development bundle takes a while to build.
      await page.getByTestId('splash').waitFor({ timeout: 90_000 });
      await waitForSitePage(page, web.url, '/', 'Velmora demo');
      const socket = await page.evaluate(
        (limit) =>
          new Promise((resolve) => {
            const hot = new WebSocket(`ws://${location.host}/hot`);
            hot.onopen = () => resolve('open') || hot.close();
            hot.onerror = () => resolve('error');
            setTimeout(() => resolve('no answer'), limit);
          }),
        SCREEN_LIMIT_MS,
      );
      assert.equal(socket, 'open');
      assert.deepEqual(errors, []);
      // Only what a person needs: no second address, no page records, no DevTools.
      const said = web
        .stderr()
        .split('\n')
        .filter((line) => line.trim() !== '');
      assert.deepEqual(
        said.filter((line) => !/^(web: showing the demo site |Web Bundled )/.test(line)),
        [],
      );
    } finally {
      await context.close();
    }
  },
);

it(
  'says once that the site does not answer, and keeps the app’s error records in the browser',
  { timeout: 150_000 },
  async () => {
    const site = `http://127.0.0.1:${await freePort()}`;
    const down = await startScript('web.mjs', { site, env: { CI: undefined } });
    const { page, context } = await openApp(browser, down.url);
    try {
      assert.equal(down.stdout(), `ready ${down.url}\n`);
      const recorded = page.waitForEvent('console', {
        predicate: (message) =>
          message.type() === 'error' && message.text().startsWith('onReceivedError: '),
        timeout: 90_000,
      });
      await page.getByTestId('offline-screen').waitFor({ timeout: 90_000 });
      // The app's error record, with its stack, which Expo forwards to the bundler at once.
      await recorded;
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const said = down
        .stderr()
        .split('\n')
        .filter((line) => line.trim() !== '' && !/^Web Bundled /.test(line));
      assert.deepEqual(said, [
        `web: the site ${site} does not answer (ECONNREFUSED); the app shows its offline screen until it does`,
      ]);
    } finally {
      await context.close();
      await down.stop();
    }
  },
);

it('ends with one line, before the bundler starts, when its port is in use', async () => {
  const taken = net.createServer();
  await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address();
  try {
    const child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'scripts', 'web.mjs'), '--port', String(port)],
      { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill(), 30_000);
    const [code] = await once(child, 'exit');
    clearTimeout(timer);
    assert.equal(code, 1);
    assert.equal(
      output,
      `web: port ${port} of 127.0.0.1 is in use; choose another with --port N\n`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

/** The processes that `pid` started, and theirs. */
function descendantsOf(pid) {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found = [];
  const walk = (parent) => {
    for (const [child, its] of table) {
      if (its === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const STOPS = [
  { signal: 'SIGTERM', to: 'npm run web' },
  { signal: 'SIGHUP', to: 'scripts/web.mjs' },
  // Nothing runs in the script then: the bundler sees it gone by itself.
  { signal: 'SIGKILL', to: 'scripts/web.mjs' },
];

/** A websocket handshake whose one byte of body never comes, and what came back. */
function handshakeWithoutItsBody(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        `GET /hot HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\n` +
          'Upgrade: websocket\r\nContent-Length: 1\r\n\r\n',
      ),
    );
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(reply));
  });
}

for (const { signal, to } of STOPS) {
  it(`ends with every process it started on ${signal} to ${to}`, { timeout: 120_000 }, async () => {
    const port = await freePort();
    const npm = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let started = [];
    try {
      let output = '';
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.resume();
      await waitFor(() => output.includes('ready '), 90_000, 'npm run web was never ready');
      started = descendantsOf(npm.pid);
      const script = started.find((pid) => commandOf(pid).includes('scripts/web.mjs'));
      assert.ok(started.length >= 2 && script !== undefined, 'no bundler under the script');
      // One request that would have ended the server, and left the bundler running.
      assert.match(await handshakeWithoutItsBody(port), /^HTTP\/1\.1 400 /);
      const page = await fetch(`http://127.0.0.1:${port}/__app/site`);
      assert.equal(page.status, 200);
      process.kill(to === 'npm run web' ? npm.pid : script, signal);
      await waitFor(
        () => [npm.pid, ...started].every((pid) => !alive(pid)),
        15_000,
        `still running: ${[npm.pid, ...started].filter(alive).map(commandOf).join('; ')}`,
      );
    } finally {
      for (const pid of [npm.pid, ...started].filter(alive)) process.kill(pid, 'SIGKILL');
    }
  });
}

function commandOf(pid) {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

async function waitFor(check, limitMs, message) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
