// The preview server under load: 10,000 requests at 50 in flight through it to a stand-in
// site on 127.0.0.1, the same straight to the site, and through the least proxy node's
// http makes (the floor of what a proxy costs), in one run. The site, the server
// and the load each run in a process of their own, as they would in use. Loopback only,
// bounded in count and time. `node bench/proxy_load.mjs` runs it alone and prints its figures.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startAppServer } from '../web/app_server.mjs';

const REQUESTS = 10_000;
const IN_FLIGHT = 50;
const WARM_UP = 1_000;
const REQUEST_LIMIT_MS = 10_000;
const RUN_LIMIT_MS = 120_000;
// Any proxy written with node's http parses and writes each request and answer twice (the
// person's side and the site's) where the site does it once, and node's own client looks
// for stray bytes on the site's connection with a system call before each request: on
// this bench the least such proxy (startLeastProxy) costs 1.5 to 2.1 times the site's
// median latency and 2.7 to 3.1 times its CPU, so the site's own figures are no target a
// proxy can meet. The preview is held to that least proxy, run alongside: what its rules
// and limits add stays within this share of it.
const OVER_LEAST_PROXY_TARGET = 1.3;

// A page the size of a small site's page, made per request like a live one.
const PAGE = `<!doctype html><html><head><title>Stand-in</title></head><body>${'<p>Text.</p>'.repeat(200)}</body></html>`;

export async function measureProxyLoad({ log = () => {} } = {}) {
  const temp = mkdtempSync(join(tmpdir(), 'velmora-proxy-load-'));
  const site = await startChild(['site']);
  const preview = await startChild(['preview', site.origin, writeExport(temp)]);
  const least = await startChild(['least-proxy', site.origin]);
  const deadline = Date.now() + RUN_LIMIT_MS;
  try {
    for (const one of [site, preview, least]) await load(one.origin, WARM_UP, deadline);
    log(`proxy load: ${REQUESTS.toLocaleString('en')} requests straight to the site`);
    const direct = await withCpu(site, () => load(site.origin, REQUESTS, deadline));
    log(`proxy load: ${REQUESTS.toLocaleString('en')} requests through the preview`);
    const proxied = await withCpu(preview, () => load(preview.origin, REQUESTS, deadline));
    log(`proxy load: ${REQUESTS.toLocaleString('en')} requests through the least proxy`);
    const leastProxied = await withCpu(least, () => load(least.origin, REQUESTS, deadline));
    return { requests: REQUESTS, inFlight: IN_FLIGHT, direct, proxied, leastProxied };
  } finally {
    await least.stop();
    await preview.stop();
    await site.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * `run()`'s result, with the seconds of CPU `child` spent on it, per 10,000 requests: the
 * server's own work for the proxied run, the stand-in site's for the direct one.
 */
async function withCpu(child, run) {
  const before = await child.cpu();
  const result = await run();
  const after = await child.cpu();
  const seconds = (after.user + after.system - before.user - before.system) / 1e6;
  return { ...result, cpuPer10k: (seconds * 10_000) / REQUESTS };
}

/** The table row for `npm run bench`. */
export function proxyLoadRow({ requests, inFlight, direct, proxied, leastProxied }) {
  const ratios = (run, base) => ({
    latency: run.median / base.median,
    cpu: run.cpuPer10k / base.cpuPer10k,
  });
  const overSite = ratios(proxied, direct);
  const overLeast = ratios(proxied, leastProxied);
  const leastOverSite = ratios(leastProxied, direct);
  const figures = (run) =>
    `median ${run.median.toFixed(2)} ms, p95 ${run.p95.toFixed(2)} ms, ${run.failures} failed, ${run.seconds.toFixed(1)} s, CPU ${run.cpuPer10k.toFixed(2)} s`;
  const both = ({ latency, cpu }) =>
    `${latency.toFixed(2)}× median latency, ${cpu.toFixed(2)}× CPU`;
  const failures = direct.failures + proxied.failures + leastProxied.failures;
  return {
    figure: `Preview server: ${requests.toLocaleString('en')} requests, ${inFlight} in flight (proxied vs direct; CPU: the server's vs the site's own, per 10,000 requests; the least node proxy: ${figures(leastProxied)})`,
    app: figures(proxied),
    bare: figures(direct),
    value: `${both(overSite)} of the site; ${both(overLeast)} of the least node proxy (itself ${both(leastOverSite)} of the site)`,
    target: `0 failures, latency and CPU ≤ ${OVER_LEAST_PROXY_TARGET}× the least node proxy's`,
    result:
      failures === 0 &&
      overLeast.latency <= OVER_LEAST_PROXY_TARGET &&
      overLeast.cpu <= OVER_LEAST_PROXY_TARGET
        ? 'pass'
        : 'miss',
  };
}

/** `count` GETs to `origin`, `IN_FLIGHT` at a time, each timed; failures counted, not thrown. */
async function load(origin, count, deadline) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const latencies = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < count && Date.now() < deadline) {
      const path = `/page/${next++}`;
      const began = performance.now();
      const ok = await get(origin, path, agent);
      latencies.push(performance.now() - began);
      if (!ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  agent.destroy();
  // Requests the deadline left unsent count as failed.
  failures += count - latencies.length;
  latencies.sort((a, b) => a - b);
  return {
    median: latencies[Math.floor(latencies.length / 2)] ?? NaN,
    p95: latencies[Math.floor(latencies.length * 0.95)] ?? NaN,
    failures,
    seconds: (performance.now() - started) / 1000,
  };
}

function get(origin, path, agent) {
  return new Promise((resolve) => {
    const req = http.get(new URL(path, origin), { agent, timeout: REQUEST_LIMIT_MS }, (res) => {
      let length = 0;
      res.on('data', (chunk) => (length += chunk.length));
      res.on('end', () => resolve(res.statusCode === 200 && length === PAGE.length));
      res.on('error', () => resolve(false));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve(false));
  });
}

/** This file in a process of its own, serving `role`; resolves once it is listening. */
async function startChild(args) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const [line] = await once(child.stdout, 'data');
  return {
    origin: /^ready (\S+)/.exec(String(line))[1],
    /** The process's CPU so far (`process.cpuUsage()`, in microseconds). */
    async cpu() {
      child.send('cpu');
      const [usage] = await once(child, 'message');
      return usage;
    },
    stop() {
      const exited = once(child, 'exit');
      child.kill();
      return exited;
    },
  };
}

async function serve([role, site, exportDir]) {
  if (role === 'preview') {
    const server = await startAppServer({ site, app: { staticDir: exportDir } });
    return server.origin;
  }
  if (role === 'least-proxy') return startLeastProxy(site);
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(PAGE);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${server.address().port}`;
}

/**
 * The least a proxy written with node's http does: each request passed to the site on a
 * kept-alive connection and its answer piped back, with no rule and no limit. What it
 * costs is what any such proxy costs (two parses and two writes of each message, where the
 * site does one): the floor the preview's own cost is read against.
 */
async function startLeastProxy(site) {
  const siteUrl = new URL(site);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const options = { host: siteUrl.hostname, port: siteUrl.port, path: req.url, agent };
    const toSite = http.request(
      { ...options, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode, answer.headers);
        answer.pipe(res);
      },
    );
    toSite.on('error', () => res.destroy());
    req.pipe(toSite);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${server.address().port}`;
}

/** The least web export the server takes: a page and the script it loads. */
function writeExport(dir) {
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/_expo/app.js"></script>');
  writeFileSync(join(dir, '_expo', 'app.js'), '');
  return dir;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  if (args.length > 0) {
    console.log(`ready ${await serve(args)}`);
    process.on('message', () => process.send(process.cpuUsage()));
    // Ends with the run that started it, however that ends.
    process.on('disconnect', () => process.exit(0));
  } else {
    const result = await measureProxyLoad({ log: (line) => console.error(line) });
    console.log(JSON.stringify({ ...result, row: proxyLoadRow(result) }, null, 2));
  }
}
