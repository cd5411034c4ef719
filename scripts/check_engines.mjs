// Checks that every Node.js the project supports (`engines.node` in package.json) is one
// that each locked package accepts: `npm ci` refuses a package whose `engines` leave out the
// Node.js it runs on (.npmrc has engine-strict, so that an older Node.js stops it at once),
// so one such package would stop every install on that line. The lock holds each
// package's own `engines` as published.
import { readFileSync } from 'node:fs';

import semver from 'semver';

const project = JSON.parse(readFileSync('package.json', 'utf8'));
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));

const supported = project.engines?.node;
if (typeof supported !== 'string' || semver.validRange(supported) === null) {
  console.error('engines: package.json names no valid engines.node, the Node.js it supports');
  process.exit(1);
}

const refusing = [];
for (const [path, entry] of Object.entries(lock.packages)) {
  const wanted = nodeRangeOf(entry.engines);
  if (path === '' || wanted === null) continue;
  if (!semver.subset(supported, wanted, { includePrerelease: false })) {
    refusing.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${wanted}`);
  }
}

if (refusing.length > 0) {
  console.error(`engines: not every package accepts node ${supported}:`);
  for (const line of refusing) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`engines: every locked package accepts node ${supported}`);

/** The node range of a package's `engines`: an object, or the old list form ("node >=4"). */
function nodeRangeOf(engines) {
  if (Array.isArray(engines)) {
    const entry = engines.find((item) => /^node\b/.test(item));
    return entry === undefined ? null : entry.replace(/^node\s*/, '') || '*';
  }
  return typeof engines?.node === 'string' ? engines.node : null;
}
