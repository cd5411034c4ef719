// What `npm run web` and `npm run preview` say before they serve anything: their usage, a
// port in use, a site that does not answer.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { it } from 'node:test';

import { exitDialog, openApp, SCREEN_LIMIT_MS, waitForSitePage } from './support/app.mjs';
import { launchChromium } from './support/chromium.mjs';
import { startPreview, startScript } from './support/preview.mjs';
import { freePort, landingSite } from '../web/launch.mjs';
import { PROJECT_ROOT } from '../web/web_export.mjs';

/** Runs `scripts/<script>` with `args` to its end; its exit code and all it printed. */
async function runScript(script, args) {
  const child = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', script), ...args], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => child.kill(), 30_000);
  const [code] = await once(child, 'exit');
  clearTimeout(timer);
  return { code, output };
}

const USAGES = [
  ['web', 'web.mjs', 'usage: npm run web -- [--site URL] [--port N] [--logs]'],
  ['preview', 'preview.mjs', 'usage: npm run preview -- [--site URL] [--port N]'],
];
const BAD_OPTIONS = [
  [['--port', 'eighty'], '--port must be a port number: "eighty"'],
  [['--site', 'ftp://shop.example.com'], '--site must be an http or https URL'],
  [['--site', 'https://shop.example.com/ko'], '--site must name a site root'],
  [['--colour'], "Unknown option '--colour'"],
];

for (const [command, script, usage] of USAGES) {
  it(`${command}: every bad option ends with the same usage line`, async () => {
    for (const [args, problem] of BAD_OPTIONS) {
      const { code, output } = await runScript(script, args);
      assert.equal(code, 2, `${args.join(' ')}`);
      const [said, usageLine, ...rest] = output.trimEnd().split('\n');
      assert.ok(said.startsWith(`${command}: `) && said.includes(problem), said);
      assert.equal(usageLine, usage);
      assert.deepEqual(rest, []);
    }
  });
}

it('preview: a port in use ends it with one line, before it builds anything', async () => {
  const taken = net.createServer();
  await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address();
  try {
    const { code, output } = await runScript('preview.mjs', ['--port', String(port)]);
    assert.equal(code, 1);
    assert.equal(
      output,
      `preview: port ${port} of 127.0.0.1 is in use; choose another with --port N\n`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

it('preview: says once, before it is ready, that the site does not answer', async () => {
  const preview = await startPreview(`http://127.0.0.1:${await freePort()}`);
  try {
    assert.equal(preview.stdout(), `ready ${preview.url}\n`);
    const said = preview.stderr().split('\n');
    const trouble = said.filter((line) => line.startsWith('preview: the site '));
    assert.equal(trouble.length, 1, preview.stderr());
    assert.match(trouble[0], / does not answer \(ECONNREFUSED\); the app shows its offline screen/);
  } finally {
    await preview.stop();
  }
});

it('tells the terminal once when the site does not answer, or fails its home page', async () => {
  const statuses = { '/': 200 };
  const site = http.createServer((request, response) => {
    response.writeHead(statuses['/']).end();
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${site.address().port}`;
  const closed = `http://127.0.0.1:${await freePort()}`;
  const toldFor = async (given) => {
    const told = [];
    assert.equal(await landingSite(given, (line) => told.push(line)), given);
    return told;
  };
  try {
    for (const status of [200, 404, 500, 503]) {
      statuses['/'] = status;
      const expected =
        status < 500
          ? []
          : [
              `the site ${origin} answers its home page with ${status}; the app shows its offline screen until it answers`,
            ];
      assert.deepEqual(await toldFor(origin), expected, `${status}`);
    }
    assert.deepEqual(await toldFor(closed), [
      `the site ${closed} does not answer (ECONNREFUSED); the app shows its offline screen until it does`,
    ]);
  } finally {
    await new Promise((resolve) => site.close(resolve));
  }
});

it('preview: titles the page and the exit dialog with VELMORA_APP_NAME, built again for it', async () => {
  const named = await startScript('preview.mjs', { env: { VELMORA_APP_NAME: '하루 마켓' } });
  const browser = await launchChromium();
  try {
    assert.match(named.stderr(), /web build: building/);
    const { page } = await openApp(browser, named.url);
    await page.getByLabel('하루 마켓', { exact: true }).waitFor({ timeout: SCREEN_LIMIT_MS });
    await waitForSitePage(page, named.url, '/', 'Velmora demo');
    assert.equal(await page.title(), '하루 마켓');
    await page.keyboard.press('Escape');
    await exitDialog(page).waitFor({ timeout: SCREEN_LIMIT_MS });
    assert.equal(await page.getByText('하루 마켓 종료', { exact: true }).count(), 1);
  } finally {
    await browser.close();
    await named.stop();
  }
});
