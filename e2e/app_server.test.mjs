// The app's server on its own, spoken to over HTTP: what it serves as the app, what it
// passes on from the site and how, and the downloads it reports.
// The export, the site and the server come from support/app_server_setup.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_PREFIX, LOAD_ERROR_MARKER, startAppServer } from '../web/app_server.mjs';
import { freePort } from '../web/launch.mjs';
import {
  asFrame,
  asWindow,
  exportDir,
  openEventStream,
  personFrame,
  request,
  server,
  setUpAppServer,
  siteOrigin,
  upstreamRequests,
} from './support/app_server_setup.mjs';

setUpAppServer();

describe('the app', () => {
  it('is the page of a window at the root; a frame at the root gets the site', async () => {
    const page = await request('/', { headers: asWindow });
    assert.equal(page.status, 200);
    assert.match(page.body, /<div id="root">/);
    assert.equal((await request(APP_PREFIX)).body, page.body);
    const inFrame = await request('/', { headers: asFrame });
    assert.equal(inFrame.body, '<h1>The site</h1>');
    // Without the browser's word on what asks, the root is the site's.
    assert.equal((await request('/')).body, '<h1>The site</h1>');
  });

  it('is the page of a window opened at a path of the site from outside the app', async () => {
    const app = (await request('/', { headers: asWindow })).body;
    const site = 'no /product/3?from=mail';
    const cases = [
      // Typed, a bookmark, another app: the app, which opens at that page.
      [{ ...asWindow, 'sec-fetch-site': 'none' }, 'GET', app],
      [{ ...asWindow, 'sec-fetch-site': 'cross-site' }, 'GET', app],
      [{ ...asWindow, 'sec-fetch-site': 'same-site' }, 'GET', app],
      // A window the app opens itself (a download), a frame, a form sent from elsewhere,
      // and a client that is no browser: the site.
      [{ ...asWindow, 'sec-fetch-site': 'same-origin' }, 'GET', site],
      [{ ...asFrame, 'sec-fetch-site': 'same-origin' }, 'GET', site],
      [{ ...asWindow, 'sec-fetch-site': 'cross-site' }, 'POST', site],
      [{}, 'GET', site],
    ];
    for (const [headers, method, expected] of cases) {
      const answer = await request('/product/3?from=mail', { method, headers });
      assert.equal(answer.body, expected, `${method} ${JSON.stringify(headers)}`);
      if (expected === app) assert.equal(answer.status, 200);
    }
  });

  it('lives under its own prefix: the references of the export move there', async () => {
    const page = await request('/', { headers: asWindow });
    assert.match(page.body, new RegExp(`src="${APP_PREFIX}_expo/static/app.js"`));
    const script = await request(`${APP_PREFIX}_expo/static/app.js`);
    assert.equal(script.headers['content-type'], 'text/javascript; charset=utf-8');
    // The picture the export has moves; a text that only looks like a path does not.
    assert.equal(
      script.body,
      `var picture = { uri: "${APP_PREFIX}assets/assets/logo.png" }; var text = "/assets/other";`,
    );
    assert.equal((await request(`${APP_PREFIX}assets/assets/logo.png`)).body, 'PNG');
    assert.equal((await request(`${APP_PREFIX}nothing.js`)).status, 404);
    // The export's own paths outside the prefix are the site's.
    assert.equal((await request('/_expo/static/app.js')).status, 404);
    assert.equal(upstreamRequests.at(-1).url, '/_expo/static/app.js');
  });
});

describe('the site, passed through', () => {
  it('has the app’s own framing rule in place of the site’s, and keeps the rest', async () => {
    const { headers } = await request('/', { headers: asFrame });
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(
      headers['content-security-policy'],
      "default-src 'self'; img-src *, frame-ancestors 'self'",
    );
    assert.equal(headers['content-security-policy-report-only'], undefined);
    assert.equal(headers['content-type'], 'text/html');
  });

  it('keeps its own redirects and cookies on the preview', async () => {
    const moved = await request('/moved', { headers: asFrame });
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.location, `${server.origin}/new-place?x=1`);
    // Browsers read `http:\\host` as `http://host`: still the site, still rewritten.
    const backslashed = await request('/moved-backslashed', { headers: asFrame });
    assert.equal(backslashed.headers.location, `${server.origin}/new-place`);
    assert.equal((await request('/elsewhere')).headers.location, 'https://other.example/page');
    // Read as the browser reads it, against the page that was asked for.
    assert.equal((await request('/relative')).headers.location, `${server.origin}/somewhere`);
    const login = await request('/login');
    // The site may set a cookie for its own host; one for another domain goes nowhere.
    assert.deepEqual(login.headers['set-cookie'], ['session=abc; Path=/; HttpOnly']);
  });

  it('tells the site its own host and origin', async () => {
    await request('/', { headers: { ...asFrame, origin: server.origin } });
    const seen = upstreamRequests.at(-1);
    assert.equal(seen.host, new URL(siteOrigin()).host);
    assert.equal(seen.origin, siteOrigin());
  });

  it('answers for a site that hung up or is not there with the page the web view knows', async () => {
    const hungUp = await request('/hang-up', { headers: asFrame });
    assert.equal(hungUp.status, 502);
    assert.match(
      hungUp.body,
      new RegExp(`<meta name="${LOAD_ERROR_MARKER}" content="ECONNRESET">`),
    );

    const closedPort = await freePort();
    const lonely = await startAppServer({
      site: `http://127.0.0.1:${closedPort}`,
      app: { staticDir: exportDir },
    });
    try {
      const refused = await request('/', { headers: asFrame, target: lonely });
      assert.equal(refused.status, 502);
      assert.match(refused.body, new RegExp(`name="${LOAD_ERROR_MARKER}" content="ECONNREFUSED"`));
    } finally {
      await lonely.close();
    }
  });
});

describe('downloads', () => {
  it('turns an attachment for the frame away and reports it on the event stream', async () => {
    const events = await openEventStream();
    try {
      const answer = await request('/report.csv?month=may', { headers: personFrame() });
      assert.equal(answer.status, 204);
      assert.equal(answer.body, '');
      const event = await events.next();
      assert.equal(event, `event: download\ndata: {"url":"${server.origin}/report.csv?month=may"}`);
    } finally {
      events.close();
    }
  });

  it('passes an attachment to a window on, for the browser to save', async () => {
    const answer = await request('/report.csv', { headers: asWindow });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-disposition'], 'attachment; filename="report.csv"');
    assert.equal(answer.body, 'a,b\n');
  });
});
