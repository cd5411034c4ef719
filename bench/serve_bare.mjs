// Serves the bare app's web export the way `npm run preview` serves the app's: with the
// app's own server, in front of the site, in a process of its own.
// `node bench/serve_bare.mjs --export DIR --site URL --port N`; prints `ready URL` once
// it listens and stops when its parent goes away or on SIGTERM.
import { parseArgs } from 'node:util';

import { startAppServer } from '../web/app_server.mjs';

const { values } = parseArgs({
  options: {
    export: { type: 'string' },
    site: { type: 'string' },
    port: { type: 'string', default: '0' },
  },
  strict: true,
});
if (values.export === undefined || values.site === undefined) {
  console.error('usage: node bench/serve_bare.mjs --export DIR --site URL [--port N]');
  process.exit(2);
}

const server = await startAppServer({
  site: values.site,
  app: { staticDir: values.export },
  port: Number(values.port),
});
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
if (process.connected) process.once('disconnect', stop);
console.log(`ready ${server.origin}/`);
