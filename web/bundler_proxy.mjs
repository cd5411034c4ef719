// `npm run web`: the bundler's development server behind the app's server, whose own paths
// (bundles, assets, the hot-reload socket) pass to it as they are.
import http from 'node:http';

import { createProxyServer } from 'httpxy';

import { sendPlain } from './replies.mjs';

// The development server's own paths; in `npm run web` the site cannot have these.
const BUNDLER_PATHS = new Set(['/hot', '/message', '/symbolicate', '/logs', '/status']);

export function isBundlerRequest(target) {
  const path = target.pathname;
  return (
    BUNDLER_PATHS.has(path) ||
    path.endsWith('.bundle') ||
    path.endsWith('.map') ||
    path.startsWith('/_expo/') ||
    path.startsWith('/node_modules/') ||
    (path.startsWith('/assets') && new URLSearchParams(target.search).has('unstable_path'))
  );
}

/** The bundler's development server (`npm run web`): local and ours, passed through as is. */
export function createBundlerProxy(bundler) {
  const agent = new http.Agent({ keepAlive: true });
  const proxy = createProxyServer({
    target: bundler,
    changeOrigin: true,
    prependPath: false,
    agent,
  });
  return {
    web(req, res, target) {
      req.url = target.path;
      // Ours and local, it is not held to the idle limit: a first bundle takes it a while.
      req.socket.setTimeout(0);
      proxy.web(req, res).catch((error) => {
        if (res.headersSent) return res.destroy();
        sendPlain(res, 502, `The bundler did not answer: ${error.message}`);
      });
    },
    ws(req, socket, head, target) {
      req.url = target.path;
      proxy.ws(req, socket, {}, head).catch(() => socket.destroy());
    },
    close: () => agent.destroy(),
  };
}
