// The site the end-to-end tests show in the app: a few pages, downloads, and a home page
// whose answer a test sets. It forbids framing, as many real sites do.
import http from 'node:http';

const page = (title, links = '') => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title>
<style>body { font: 18px/1.5 sans-serif; background: #fff; margin: 0; padding: 20px; }
a { display: block; padding: 8px 0; }</style></head>
<body><h1>${title}</h1>${links}</body>
</html>
`;

const link = (href, text, extra = '') => `<a href="${href}"${extra}>${text}</a>`;

const PAGES = {
  '/': page(
    'Stand-in home',
    [
      link('/news', 'News'),
      link('/ko', 'Korean home'),
      link('/files/notes.txt', 'Download the notes', ' download'),
      link('/files/report.csv', 'Download the report'),
      link('foo:missing-report', 'Download the missing report', ' download'),
    ].join(''),
  ),
  '/ko': page('스탠드인 홈', link('/news', 'News')),
  '/news': page('News', link('/news/today', 'Today')),
  '/news/today': page('Today', link('/news/today/comments', 'Comments')),
  '/news/today/comments': page('Comments'),
};

/**
 * Starts the site on a free port of 127.0.0.1. `state.home` is what the home page answers:
 * a status code, or 'drop' to close the connection unanswered. `requests` lists what came
 * in, with the browser's Sec-Fetch-Dest.
 */
export async function startStandInSite() {
  const state = { home: 200 };
  const requests = [];
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://request.invalid');
    requests.push({ path: pathname, dest: req.headers['sec-fetch-dest'] ?? null });
    const headers = {
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
    };
    const html = { ...headers, 'content-type': 'text/html; charset=utf-8' };
    if (pathname === '/' && state.home === 'drop') return req.socket.destroy();
    if (pathname === '/' && state.home !== 200) {
      res.writeHead(state.home, html);
      return res.end(page(`Stand-in home answers ${state.home}`));
    }
    if (pathname === '/files/notes.txt') {
      res.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Notes from the stand-in site.\n');
    }
    if (pathname === '/files/report.csv') {
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="report.csv"',
      });
      return res.end('month,sales\nmay,12\n');
    }
    const body = PAGES[pathname];
    res.writeHead(body === undefined ? 404 : 200, html);
    res.end(body ?? page('Not found'));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    state,
    requests,
    /** How many times the home page was asked for so far. */
    homeRequests: () => requests.filter((request) => request.path === '/').length,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
