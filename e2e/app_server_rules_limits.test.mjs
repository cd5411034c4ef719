// The app's server's time limits and what one client may hold of it: slow uploads,
// stalled bodies and readers, connections and headers that take long to arrive.
// The export, the site and the servers come from support/app_server_rules_setup.mjs.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { startAppServer } from '../web/app_server.mjs';
import { connectionsWithin } from '../web/client_limits.mjs';
import { delay, exchange, request as requestTo, statusLine, within } from './support/http_kit.mjs';
import {
  exportDir,
  ownHost,
  quick,
  QUICK_LIMITS,
  server,
  setUpRulesServers,
  siteOrigin,
} from './support/app_server_rules_setup.mjs';

setUpRulesServers();

describe('time limits', () => {
  it('leaves uploads to the site’s own limits, not to a request timeout', () => {
    assert.equal(server.httpServer.requestTimeout, 0);
    // Headers still have to come in time.
    assert.ok(server.httpServer.headersTimeout > 0);
  });

  it('waits for an answer while the site is still reading the upload', async () => {
    const upload = Buffer.alloc(8 * 1024 * 1024, 0x75);
    const answer = await within(
      30_000,
      requestTo('/slow-reader', { method: 'POST', body: upload, target: quick }),
      'the slow reader',
    );
    assert.equal(answer.body, `read ${upload.length}`);
  });
});

describe('what one client may hold', () => {
  it('closes a request whose body stops coming, and waits while the site is slow', async () => {
    const stalled = await exchange(
      quick.port,
      `POST /echo HTTP/1.1\r\nHost: ${ownHost(quick)}\r\nContent-Length: 1000\r\n\r\nitem=`,
      { waitMs: 3000 },
    );
    assert.equal(stalled.closed, true, 'the stalled upload was kept');
    assert.ok(stalled.ms < 1500, `${stalled.ms} ms`);
    // An answer the site takes longer than that over is waited for.
    const slow = await requestTo('/slow-answer', { target: quick, method: 'POST', body: 'x=1' });
    assert.equal(slow.body, 'took its time');
  });

  it('closes a connection whose reader stopped reading', async () => {
    const res = await new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: quick.port, path: '/endless' }, resolve);
      req.on('error', reject);
    });
    res.on('error', () => {});
    res.pause();
    await delay(QUICK_LIMITS.clientIdleMs * 3);
    res.resume();
    // Cut, the answer ends once what had come before is read.
    const closed = new Promise((resolve) => res.once('close', resolve));
    await within(3000, closed, 'the stopped reader’s connection');
  });

  it('keeps its connections under a third of the descriptors it may open', () => {
    // Each may hold one to the site and one for a held file as well.
    for (const [descriptors, connections] of [
      [1024, 320],
      [20_000, 4096],
      [100, 16],
    ]) {
      assert.equal(connectionsWithin(descriptors), connections, String(descriptors));
    }
  });

  it('takes no more connections from all clients together than it may hold', async () => {
    const limited = await startAppServer({
      site: siteOrigin(),
      app: { staticDir: exportDir },
      limits: { connections: 4 },
    });
    const open = [];
    const get = `GET /plain HTTP/1.1\r\nHost: ${ownHost(limited)}\r\nConnection: close\r\n\r\n`;
    try {
      // One program, from as many loopback addresses as it likes.
      for (let i = 0; i < 4; i += 1) {
        const socket = net.connect({
          port: limited.port,
          host: '127.0.0.1',
          localAddress: `127.0.0.${2 + i}`,
        });
        socket.on('error', () => {});
        await once(socket, 'connect');
        open.push(socket);
      }
      const over = await exchange(limited.port, get, { waitMs: 1000 });
      assert.deepEqual([over.reply, over.closed], ['', true]);
      open.pop().destroy();
      // Once the server has seen one go, there is room again.
      let answered = '';
      for (let tries = 0; tries < 20 && answered === ''; tries += 1) {
        answered = (await exchange(limited.port, get, { waitMs: 1000 })).reply;
        if (answered === '') await delay(50);
      }
      assert.match(statusLine(answered), /^HTTP\/1\.1 200 /);
    } finally {
      for (const socket of open) socket.destroy();
      await limited.close();
    }
  });

  /** Sends a request's headers a line of `lineBytes` every 50 ms, `lines` of them. */
  function trickleHeaders(target, { lineBytes, lines }) {
    return new Promise((resolve) => {
      const socket = net.connect(target.port, '127.0.0.1');
      let reply = '';
      let sent = 0;
      let timer;
      socket.setEncoding('latin1');
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('error', () => {});
      socket.on('connect', () => {
        socket.write(`GET /plain HTTP/1.1\r\nHost: ${ownHost(target)}\r\nConnection: close\r\n`);
        timer = setInterval(() => {
          if (sent === lines) {
            clearInterval(timer);
            return socket.write('\r\n');
          }
          socket.write(`x-fill-${sent++}: ${'a'.repeat(lineBytes)}\r\n`);
        }, 50);
      });
      const bound = setTimeout(() => socket.destroy(), 5000);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(bound);
        resolve({ reply, sent });
      });
    });
  }

  it('closes headers that keep coming past their time, however slowly each byte comes', async () => {
    // A line every 100 ms keeps the connection from ever being idle.
    const socket = net.connect(quick.port, '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'connect');
    const started = Date.now();
    socket.write(`GET /plain HTTP/1.1\r\nHost: ${ownHost(quick)}\r\n`);
    let line = 0;
    const trickle = setInterval(() => socket.write(`x-line-${line++}: a\r\n`), 100);
    try {
      await within(QUICK_LIMITS.headersMs * 4, once(socket, 'close'), 'the slow headers');
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
    const ms = Date.now() - started;
    // Its limit, within the once-a-second look at the headers still coming.
    assert.ok(ms >= QUICK_LIMITS.headersMs - 50, `closed after ${ms} ms`);
    assert.ok(ms < QUICK_LIMITS.headersMs + 1_500, `closed after ${ms} ms`);
  });

  it('cuts large headers that take long to arrive, and not small ones', async () => {
    // 4 KB every 50 ms: never idle, and past 32 KB in under half a second.
    const large = await trickleHeaders(quick, { lineBytes: 4096, lines: 40 });
    assert.equal(large.reply, '');
    assert.ok(large.sent < 40, 'the large headers were all taken');
    const small = await trickleHeaders(quick, { lineBytes: 100, lines: 20 });
    assert.match(statusLine(small.reply), /^HTTP\/1\.1 200 /);
  });
});
