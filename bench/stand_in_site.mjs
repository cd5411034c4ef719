// The site the apps show during the start-up runs: one small home page on 127.0.0.1 that
// notes when each request for it arrives.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

const HOME_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in site</title></head>
<body><h1>Stand-in site</h1><p>The home page.</p></body>
</html>
`;

/** Now, in milliseconds since the epoch, to a fraction of a millisecond. */
export const epochNow = () => performance.timeOrigin + performance.now();

export async function startStandInSite() {
  let arrivals = [];
  let waiting = [];
  const server = http.createServer((req, res) => {
    const at = epochNow();
    const path = new URL(req.url ?? '/', 'http://site.invalid').pathname;
    if (path !== '/') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      return res.end('Not here.\n');
    }
    arrivals.push(at);
    waiting.forEach((resume) => resume());
    waiting = [];
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(HOME_PAGE);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    /** Forgets the requests so far: the next run starts counting. */
    reset() {
      arrivals = [];
    },
    /** When the first home page request since the last reset arrived (epoch ms). */
    async firstHomeRequest(limitMs) {
      const end = Date.now() + limitMs;
      while (arrivals.length === 0 && Date.now() < end) {
        await new Promise((resume) => {
          const timer = setTimeout(resume, Math.max(0, end - Date.now()));
          waiting.push(() => {
            clearTimeout(timer);
            resume();
          });
        });
      }
      if (arrivals.length === 0) throw new Error(`no home page request within ${limitMs} ms`);
      return arrivals[0];
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
