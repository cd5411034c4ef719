// The app's server against other pages on this computer: framing, forged posts and
// requests from other local ports, and the downloads it reports and holds for the app.
// The export, the site and the servers come from support/app_server_rules_setup.mjs.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { EVENTS_PATH, LOAD_ERROR_MARKER, startAppServer } from '../web/app_server.mjs';
import { delay, exchange, openApp, request as requestTo, statusLine } from './support/http_kit.mjs';
import {
  appFrame,
  asWindow,
  openEventStream,
  ownHost,
  person,
  personFrame,
  postForFile,
  quick,
  QUICK_LIMITS,
  quickOptions,
  quickPerson,
  request,
  seen,
  server,
  setUpRulesServers,
  siteOrigin,
} from './support/app_server_rules_setup.mjs';

setUpRulesServers();

describe('other pages on this computer', () => {
  it('lets only the app’s own origin frame the site, whatever the site allows', async () => {
    for (const path of ['/page', '/plain']) {
      const { headers } = await request(path, { headers: appFrame });
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', path);
      const directives = headers['content-security-policy']
        .split(/[,;]/)
        .map((directive) => directive.trim());
      assert.deepEqual(
        directives.filter((directive) => /^frame-ancestors/i.test(directive)),
        ["frame-ancestors 'self'"],
        path,
      );
      if (path === '/page') assert.ok(directives.includes("default-src 'self'"));
    }
  });

  const posts = [
    // [what, method, headers, cookie the site gets]
    ['a post of the app’s own pages', 'POST', { 'sec-fetch-site': 'same-origin' }, 'session=1'],
    ['a post without the browser’s word', 'POST', {}, 'session=1'],
    ['a post from another port', 'POST', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a post from another site', 'POST', { 'sec-fetch-site': 'cross-site' }, undefined],
    ['a delete from another port', 'DELETE', { origin: 'http://127.0.0.1:9' }, undefined],
    ['a put from an opaque origin', 'PUT', { origin: 'null' }, undefined],
    // Cookies SameSite keeps on the real site, Strict included, are sent here from every
    // port: an image, a fetch, a frame of another port's page.
    ['an image from another port', 'GET', { 'sec-fetch-site': 'same-site' }, undefined],
    ['a fetch from another site', 'GET', { origin: 'http://127.0.0.1:9' }, undefined],
    ['a frame of another site', 'GET', { ...appFrame, 'sec-fetch-site': 'cross-site' }, undefined],
    ['a get of the app’s own pages', 'GET', { 'sec-fetch-site': 'same-origin' }, 'session=1'],
    ['a get without the browser’s word', 'GET', {}, 'session=1'],
  ];
  it('sends the site requests from other origins without cookies, nor ever its own', async () => {
    for (const [what, method, headers, cookie] of posts) {
      const body = method === 'GET' ? '' : 'item=7';
      const answer = await request('/echo', {
        method,
        headers: { ...headers, cookie: `session=1; ${person}`, 'content-length': body.length },
        body,
      });
      assert.equal(answer.status, 200, what);
      assert.equal(seen.at(-1).cookie, cookie, what);
      if (method !== 'GET') assert.equal(seen.at(-1).body, 'item=7', what);
    }
  });

  it('reports attachments only for the app’s own frame, to its own browser', async () => {
    const events = await openEventStream();
    // Another program opens the app as well, and listens.
    const other = await openApp(server);
    const overheard = await openEventStream({ cookie: other });
    try {
      const { 'sec-fetch-site': _, ...unsaid } = personFrame();
      for (const headers of [
        { ...personFrame(), 'sec-fetch-site': 'same-site' },
        { ...personFrame(), 'sec-fetch-site': 'cross-site' },
        unsaid,
        // A program that says it is the app's frame, without the person's cookie.
        appFrame,
        personFrame('velmora-app=0123456789abcdef0123456789abcdef'),
      ]) {
        const planted = await request('/report.csv?planted', { headers });
        assert.equal(planted.status, 204, JSON.stringify(headers));
      }
      // The other program's own forged report reaches only itself.
      await request('/report.csv?forged', { headers: personFrame(other) });
      assert.deepEqual(await overheard.next(), { url: `${server.origin}/report.csv?forged` });
      await request('/report.csv?own', { headers: personFrame() });
      assert.deepEqual(await events.next(), { url: `${server.origin}/report.csv?own` });
      await assert.rejects(overheard.next(), /nothing within/);
    } finally {
      events.close();
      overheard.close();
    }
  });

  it('refuses the event stream to a reader without the app’s cookie', async () => {
    const { reply } = await exchange(
      server.port,
      `GET ${EVENTS_PATH} HTTP/1.1\r\nHost: ${ownHost()}\r\nConnection: close\r\n\r\n`,
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 403 /);
  });

  it('takes only app ids it gave, and gives a new one on every load of the app’s page', async () => {
    const planted = `velmora-app=${'5'.repeat(32)}`;
    // Another run of the server gave this one.
    const otherRun = await openApp(quick);
    for (const cookie of [planted, otherRun]) {
      const events = await request(EVENTS_PATH, { headers: { cookie } });
      assert.equal(events.status, 403, cookie);
      assert.match(events.body, /Open the app first/);
    }
    const given = new Set();
    for (const cookie of [planted, person, person]) {
      const { headers } = await request('/__app/', { headers: { ...asWindow, cookie } });
      const [value] = headers['set-cookie'].at(-1).split(';');
      assert.match(value, /^velmora-app=[0-9a-f]{32}$/);
      given.add(value);
    }
    assert.equal(given.size, 3);
    assert.ok(!given.has(person) && !given.has(planted));
  });

  it('expires an app cookie planted on a narrower path, and reads the app’s own', async () => {
    const planted = `velmora-app=${'7'.repeat(32)}`;
    // The browser sends the cookie of the longer path first.
    const cookie = `${planted}; theme=dark; ${person}`;
    const answer = await new Promise((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: server.port, path: EVENTS_PATH, headers: { cookie } },
        resolve,
      );
      req.on('error', reject);
    });
    answer.destroy();
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.headers['set-cookie'], [
      'velmora-app=; Path=/__app; Max-Age=0',
      'velmora-app=; Path=/__app/; Max-Age=0',
      'velmora-app=; Path=/__app/events; Max-Age=0',
    ]);
    const page = await request('/product/3', {
      headers: { ...asWindow, 'sec-fetch-site': 'none', cookie },
    });
    const cookies = page.headers['set-cookie'];
    assert.deepEqual(cookies.slice(0, -1), [
      'velmora-app=; Path=/product; Max-Age=0',
      'velmora-app=; Path=/product/; Max-Age=0',
      'velmora-app=; Path=/product/3; Max-Age=0',
    ]);
    assert.match(cookies.at(-1), /^velmora-app=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Strict$/);
  });

  it('refuses the scripts of service workers, which would take the app’s pages too', async () => {
    const before = seen.length;
    for (const path of ['/sw.js', '/__app/sw.js']) {
      const answer = await request(path, { headers: { 'service-worker': 'script' } });
      assert.equal(answer.status, 403, path);
      assert.match(answer.body, /no service workers/);
    }
    const { reply } = await exchange(
      server.port,
      `GET /sw.js HTTP/1.1\r\nHost: ${ownHost()}\r\nService-Worker: script\r\nConnection: Upgrade\r\n` +
        'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    assert.match(statusLine(reply), /^HTTP\/1\.1 400 /);
    assert.equal(seen.length, before, 'the site was asked');
    // Any other script of the site still comes.
    assert.equal(
      (await request('/plain', { headers: { 'sec-fetch-dest': 'script' } })).body,
      'plain',
    );
  });

  it('gives the app’s page the frame protection of the site’s pages, and its cookie', async () => {
    // `npm run web`: the page comes from the bundler's development server.
    const bundler = http.createServer((req, res) => res.end('<!doctype html>the app'));
    await new Promise((resolve) => bundler.listen(0, '127.0.0.1', resolve));
    const developing = await startAppServer({
      site: siteOrigin(),
      app: { bundlerOrigin: `http://127.0.0.1:${bundler.address().port}` },
    });
    try {
      for (const target of [server, developing]) {
        for (const path of ['/', '/__app/']) {
          const { headers } = await requestTo(path, { target, headers: asWindow });
          assert.equal(headers['x-frame-options'], 'SAMEORIGIN', path);
          assert.equal(headers['content-security-policy'], "frame-ancestors 'self'", path);
          assert.match(headers['set-cookie'][0], /^velmora-app=[0-9a-f]{32}; .*HttpOnly/, path);
        }
      }
    } finally {
      await developing.close();
      bundler.close();
    }
  });

  it('gives the new window the file a form posted for, once', async () => {
    const before = seen.length;
    const { posted, report, file } = await postForFile('/report.csv', 'month=may');
    assert.equal(posted.status, 204);
    assert.equal(report.page, `${server.origin}/report.csv`);
    assert.match(report.url, new RegExp(`^${server.origin}/__app/`));
    const window = { ...asWindow, cookie: person };
    const answer = await request(file, { headers: window });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="report.csv"');
    assert.equal(answer.headers['set-cookie'], undefined);
    assert.equal(answer.body, 'report for POST month=may');
    // The site was asked once, with the form's fields.
    assert.deepEqual(
      seen.slice(before).map((one) => one.method),
      ['POST'],
    );
    assert.equal((await request(file, { headers: window })).status, 404);
  });

  it('gives a held file only to the browser that posted, with its cookies to the post', async () => {
    const { posted, file } = await postForFile('/export.bin', 'bytes=5');
    // The site's cookie goes to the browser that posted, with the answer to its post.
    assert.deepEqual(posted.headers['set-cookie'], ['exported=1; Path=/']);
    const other = await openApp(server);
    // The person's id planted on a narrower path in another browser is not that browser's.
    for (const cookie of [undefined, other, `${person}; ${other}`]) {
      const taken = await request(file, { headers: { ...asWindow, ...(cookie && { cookie }) } });
      assert.equal(taken.status, 404, String(cookie));
    }
    const window = { ...asWindow, cookie: person };
    // A HEAD (a browser's look before saving) leaves the file for the window.
    const head = await request(file, { method: 'HEAD', headers: window });
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], '5');
    const answer = await request(file, { headers: window });
    assert.equal(answer.status, 200);
    assert.equal(answer.body, 'eeeee');
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  it('keeps a budget of posted files for each browser, so that none spends all of it', async () => {
    const mb = 1024 * 1024;
    const other = await openApp(quick);
    const postAs = (cookie, bytes) =>
      postForFile('/export.bin', `bytes=${bytes}`, { target: quick, cookie });
    const first = await postAs(other, Math.round(1.2 * mb));
    assert.equal(first.posted.status, 204);
    // Past this browser's 2.5 MB: refused, though 3 MB are there for all.
    const second = await postAs(other, Math.round(1.4 * mb));
    assert.equal(second.posted.status, 502);
    const persons = await postAs(quickPerson, Math.round(1.6 * mb));
    assert.equal(persons.posted.status, 204);
    const window = (cookie) => ({ target: quick, headers: { ...asWindow, cookie } });
    assert.equal((await requestTo(persons.file, window(quickPerson))).status, 200);
    assert.equal((await requestTo(first.file, window(other))).status, 200);
    assert.equal(quick.heldBytes(), 0);
  });

  it('holds posted files within a budget, and frees it as each is taken or forgotten', async () => {
    const mb = 1024 * 1024;
    const post = (bytes) => postForFile('/export.bin', `bytes=${bytes}`, quickOptions());
    const window = { ...asWindow, cookie: quickPerson };
    // Over one file's limit: the failed-load page.
    const tooLarge = await post(2 * mb + 1);
    assert.equal(tooLarge.posted.status, 502);
    assert.match(tooLarge.posted.body, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
    const size = Math.round(1.6 * mb);
    const first = await post(size);
    assert.equal(first.posted.status, 204);
    // The second would pass the budget while the first is held.
    const second = await post(size);
    assert.equal(second.posted.status, 502);
    assert.match(second.posted.body, new RegExp(`<meta name="${LOAD_ERROR_MARKER}"`));
    const taken = await requestTo(first.file, { target: quick, headers: window });
    assert.equal(taken.status, 200);
    assert.equal(taken.body, 'e'.repeat(size));
    assert.equal(quick.heldBytes(), 0);
    const third = await post(size);
    assert.equal(third.posted.status, 204);
    // Not taken, it is forgotten after its time, and the room it took.
    await delay(QUICK_LIMITS.heldFileMs + 200);
    assert.equal(quick.heldBytes(), 0);
    assert.equal((await requestTo(third.file, { target: quick, headers: window })).status, 404);
  });
});
