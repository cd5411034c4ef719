// Downloads: the links and answers the app hands to a new window, and its notice when
// nothing can open one.
// The site, the preview and the browser come from support/session.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, SCREEN_LIMIT_MS, siteFrame, texts, waitForSitePage } from './support/app.mjs';
import { within } from './support/http_kit.mjs';
import {
  clickInSite,
  ONE_TEST,
  openAtHome,
  preview,
  setUpSession,
  site,
  waitUntil,
} from './support/session.mjs';

setUpSession();

describe('downloads', () => {
  it('opens a download link in a new window', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    const popup = context.waitForEvent('page');
    await clickInSite(page, 'Download the notes');
    const window = await popup;
    await window.waitForURL(`${preview.url}files/notes.txt`);
    assert.match(await window.locator('body').innerText(), /Notes from the stand-in site/);
    // The web view stays where it was.
    assert.equal((await siteFrame(page)).url(), preview.url);
  });

  it('opens a file the site sends as an attachment in a new window', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    const popup = context.waitForEvent('page');
    await clickInSite(page, 'Download the report');
    await popup;
    const report = () => site.requests.filter((request) => request.path === '/files/report.csv');
    // Asked once by the web view (turned away by the server), once by the new window.
    await waitUntil(() => report().length >= 2, 'the new window never asked for the report');
    assert.deepEqual(
      report().map((request) => request.dest),
      ['iframe', 'document'],
    );
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it('gives the new window the file a form of the site posted for', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    // The window closes itself once its answer turns out to be a download, which the
    // browser may then count as its opener's.
    const downloaded = new Promise((resolve) => {
      page.once('download', resolve);
      context.on('page', (window) => window.once('download', resolve));
    });
    const frame = await siteFrame(page);
    const earlier = site.requests.length;
    await frame.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/files/report.csv';
      const field = document.createElement('input');
      field.name = 'month';
      field.value = 'may';
      form.append(field);
      document.body.append(form);
      form.submit();
    });
    const download = await within(SCREEN_LIMIT_MS, downloaded, 'the new window’s download');
    assert.equal(download.suggestedFilename(), 'report.csv');
    assert.match(download.url(), new RegExp(`^${preview.url}__app/download/`));
    const report = site.requests
      .slice(earlier)
      .filter((request) => request.path === '/files/report.csv');
    // Posted once, by the web view; the window got that answer, not one of its own.
    assert.deepEqual(
      report.map(({ dest, body }) => ({ dest, body })),
      [{ dest: 'iframe', body: 'month=may' }],
    );
    await waitForSitePage(page, preview.url, '/', 'Stand-in home');
  });

  it('gives a notice for a link nothing can open', ONE_TEST, async () => {
    const { page, context } = await openAtHome();
    let windows = 0;
    context.on('page', () => (windows += 1));
    await clickInSite(page, 'Download the missing report');
    await page
      .getByText(`${texts.downloadFailed}foo:missing-report`)
      .waitFor({ timeout: SCREEN_LIMIT_MS });
    // Drawn: the notice is on screen from its first frame (it has no entrance animation).
    await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => painted())));
    await screenshot(page, 'download-notice');
    assert.equal(windows, 0);
  });
});
