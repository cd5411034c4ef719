// Requests and answers meant to stop the app's server, sent to a server process of its own.
// The export comes from support/app_server_setup.mjs.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { LOAD_ERROR_MARKER } from '../web/app_server.mjs';
import { exchange } from './support/http_kit.mjs';
import { exportDir, request, setUpAppServer } from './support/app_server_setup.mjs';

setUpAppServer();

describe('a request or an answer meant to stop the server (a server process of its own)', () => {
  let badSite;
  let child;

  before(async () => {
    badSite = await startBadAnswerSite();
    child = await spawnAppServer(`http://127.0.0.1:${badSite.port}`);
  });

  after(async () => {
    await child?.stop();
    await new Promise((resolve) => badSite?.server.close(resolve));
  });

  const upgrade = (path, more = '') =>
    `GET ${path} HTTP/1.1\r\nHost: HOST\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${more}\r\n`;
  const get = (path) => `GET ${path} HTTP/1.1\r\nHost: HOST\r\nConnection: close\r\n\r\n`;
  const cases = [
    // A page of the site can send these: <img src="/.//a:99999/">.
    ['a path that reads as a host with a bad port', get('//a:99999/'), 'site'],
    ['a path that reads as an unclosed IPv6 host', get('//[x/'), 'site'],
    ...['%', ':', '<', '>', '[', ']', '^', '|'].map((byte) => [
      `a path of "//" and "${byte}"`,
      get(`//${byte}`),
      'site',
    ]),
    ['an upgrade to a path that reads as a bad host', upgrade('//a:99999/'), 'any'],
    // Node hands these over before their body, on a stream that is not the connection.
    ['an upgrade whose one byte of body never comes', upgrade('/', 'Content-Length: 1\r\n'), 400],
    [
      'an upgrade with a chunked body still to come',
      upgrade('/', 'Transfer-Encoding: chunked\r\n'),
      400,
    ],
    [
      'a service worker’s upgrade with a body',
      upgrade('/sw', 'Service-Worker: script\r\nContent-Length: 5\r\n'),
      400,
    ],
    [
      'CONNECT with a body still to come',
      'CONNECT a.example:443 HTTP/1.1\r\nHost: HOST\r\nContent-Length: 3\r\n\r\n',
      405,
    ],
    ['the site answering status 099', get('/answer/099'), 'failed load'],
    ['the site answering status 000', get('/answer/000'), 'failed load'],
    ['the site answering a reason with 0x01', get('/answer/reason-01'), 'failed load'],
    ['the site answering a reason with 0x7f', get('/answer/reason-7f'), 'failed load'],
  ];
  for (const [name, text, expected] of cases) {
    it(`survives ${name}`, async () => {
      const { reply } = await exchange(child.port, text.replace('HOST', child.host));
      await child.assertServing();
      if (expected === 'site') assert.match(reply, /^HTTP\/1\.1 200 /);
      if (typeof expected === 'number') assert.match(reply, new RegExp(`^HTTP/1\\.1 ${expected} `));
      if (expected === 'failed load') {
        assert.match(reply, /^HTTP\/1\.1 502 /);
        assert.match(reply, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
      }
    });
  }

  it('survives CONNECT and a reset of that connection', async () => {
    const socket = net.connect(child.port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(`CONNECT other.example:443 HTTP/1.1\r\nHost: other.example:443\r\n\r\n`);
    await once(socket, 'data');
    socket.resetAndDestroy();
    // The server hears of the reset before the next connection's request, or with it.
    await child.assertServing();
    await child.assertServing();
  });
});

/**
 * A site speaking raw HTTP: answers `/answer/…` with a status line no HTTP server may
 * send, and anything else with 200 and the path it was asked for.
 */
async function startBadAnswerSite() {
  const ANSWERS = {
    '/answer/099': 'HTTP/1.1 099 Odd',
    '/answer/000': 'HTTP/1.1 000 Odd',
    '/answer/reason-01': 'HTTP/1.1 200 O\x01K',
    '/answer/reason-7f': 'HTTP/1.1 200 O\x7fK',
  };
  const paths = [];
  const server = net.createServer((socket) => {
    let head = '';
    socket.setEncoding('latin1');
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      head += chunk;
      if (!head.includes('\r\n\r\n')) return;
      const path = head.split(' ')[1];
      paths.push(path);
      const body = `path ${path}`;
      const status = ANSWERS[path] ?? 'HTTP/1.1 200 OK';
      socket.end(`${status}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: server.address().port, paths };
}

/** The app's server in a process of its own, as `npm run preview` runs it. */
async function spawnAppServer(site) {
  const serverModule = pathToFileURL(join(import.meta.dirname, '..', 'web', 'app_server.mjs'));
  const code = `
    import { startAppServer } from ${JSON.stringify(serverModule.href)};
    const server = await startAppServer({ site: process.env.SITE, app: { staticDir: process.env.EXPORT } });
    console.log('ready ' + server.port);
    process.on('disconnect', () => process.exit(0));
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, SITE: site, EXPORT: exportDir },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [line] = await once(child.stdout, 'data');
  const port = Number(/ready (\d+)/.exec(String(line))[1]);
  return {
    port,
    host: `127.0.0.1:${port}`,
    async assertServing() {
      const answer = await request('/still-there', { target: { port } }).catch((error) => {
        throw new Error(`the server stopped (${error.code}):\n${stderr}`);
      });
      assert.equal(answer.body, 'path /still-there');
    },
    stop() {
      if (child.exitCode !== null) return Promise.resolve();
      const exited = once(child, 'exit');
      child.kill();
      return exited;
    },
  };
}
