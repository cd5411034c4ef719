// The browser build, served: `npm run preview -- [--site URL] [--port N]`.
//
// Builds the web bundle when the app's sources changed since the last build, serves it at
// http://127.0.0.1:N/ in front of the site (the demo site when no --site is given) and,
// once it listens, prints the one line `ready http://127.0.0.1:N/` on standard output.
// Everything else goes to standard error: a port in use (found before the build), and a
// site that does not answer.
import { startAppServer } from '../web/app_server.mjs';
import { buildWebExport } from '../web/web_export.mjs';
import {
  browserSignInHostsOf,
  exitIfPortInUse,
  exitIfPortTaken,
  readOptions,
  siteToShow,
  stopOnExitRequest,
} from '../web/launch.mjs';

const { site, port } = readOptions('preview', 8080);
await exitIfPortTaken('preview', port);
const exportDir = buildWebExport();
const shown = await siteToShow(site, 'preview');
const server = await startAppServer({
  site: shown.origin,
  app: { staticDir: exportDir },
  port,
  browserSignInHosts: browserSignInHostsOf('preview', {
    env: process.env,
    site,
    shown: shown.origin,
  }),
}).catch(async (error) => {
  await shown.close();
  exitIfPortInUse('preview', error);
});
stopOnExitRequest(async () => {
  await server.close();
  await shown.close();
});
if (site === null) console.error(`preview: showing the demo site (${shown.origin})`);
console.log(`ready ${server.origin}/`);
