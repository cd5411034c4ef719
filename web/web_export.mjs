// The app's web bundle (`expo export --platform web`), built again only when what goes
// into it changed: a hash of those sources is kept next to the export.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const EXPORT_DIR = join(PROJECT_ROOT, 'dist', 'web');
const HASH_FILE = join(PROJECT_ROOT, 'dist', 'web.source-hash');

/** What the bundle is made from: the app, its pictures, its settings and its packages. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'patches',
  'index.ts',
  'app.config.ts',
  'config',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

export function sourceHash() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((source) => listFiles(join(PROJECT_ROOT, source))).sort()) {
    hash.update(relative(PROJECT_ROOT, file).split(sep).join('/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  // The one build setting the browser build takes from its build: the app's name, which
  // Expo writes into the page's title.
  hash.update(`VELMORA_APP_NAME=${process.env.VELMORA_APP_NAME ?? ''}`);
  return hash.digest('hex');
}

function listFiles(path) {
  if (!existsSync(path)) return [];
  try {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
      listFiles(join(path, entry.name)),
    );
  } catch (error) {
    if (error.code === 'ENOTDIR') return [path];
    throw error;
  }
}

/** Builds the export unless the one there was made from the same sources; returns its folder. */
export function buildWebExport({ log = (line) => console.error(line) } = {}) {
  const hash = sourceHash();
  const built = existsSync(HASH_FILE) ? readFileSync(HASH_FILE, 'utf8').trim() : null;
  if (built === hash && existsSync(join(EXPORT_DIR, 'index.html'))) {
    log('web build: up to date');
    return EXPORT_DIR;
  }
  log('web build: building the browser bundle (expo export --platform web)');
  mkdirSync(dirname(EXPORT_DIR), { recursive: true });
  // Built beside the old one and swapped in whole, so a failed build leaves no half export.
  const staging = `${EXPORT_DIR}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', process.stderr, process.stderr],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    pointLaunchSplashAtExport(staging);
    rmSync(HASH_FILE, { force: true });
    rmSync(EXPORT_DIR, { recursive: true, force: true });
    renameSync(staging, EXPORT_DIR);
    writeFileSync(HASH_FILE, `${hash}\n`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return EXPORT_DIR;
}

/** Where the page's own splash (public/index.html) asks the development server for its picture. */
const DEV_SPLASH_PICTURE = '/assets/?unstable_path=.%2Fassets%2Fsplash.png&amp;platform=web';

/**
 * The export serves its pictures under names with their content's hash; the page's own
 * splash must load the very file the app's splash loads, so the browser fetches it once.
 */
function pointLaunchSplashAtExport(dir) {
  const picture = readdirSync(join(dir, 'assets', 'assets')).find((name) =>
    /^splash\.[0-9a-f]+\.png$/.test(name),
  );
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  if (picture === undefined || !page.includes(`src="${DEV_SPLASH_PICTURE}"`)) {
    throw new Error('web build: the export has no splash picture for the page to show');
  }
  const src = `src="/assets/assets/${picture}"`;
  writeFileSync(join(dir, 'index.html'), page.replace(`src="${DEV_SPLASH_PICTURE}"`, src));
}
