// The builds the bench compares: the app's and the bare app's `expo export`, and what an
// Android export ships.
import { execFile } from 'node:child_process';
import { cpSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BARE_APP = join(PROJECT_ROOT, 'bench', 'bare_app');
const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');
// A cold export takes well under a minute here; this only stops a bundler that hangs.
const EXPORT_LIMIT_MS = 10 * 60_000;

/**
 * A copy of the bare app in `dir`, on the project's own packages (a link to its
 * node_modules), so both apps are built from the very same library code.
 */
export function copyBareApp(dir) {
  cpSync(BARE_APP, dir, { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `expo export --platform <platform>` of the project in `projectDir` into `outputDir`, with
 * `extraArgs` after it (`--source-maps`) and `env` over this process's environment (the
 * build's settings).
 */
export function expoExport(projectDir, platform, outputDir, extraArgs = [], env = {}) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
      {
        cwd: projectDir,
        timeout: EXPORT_LIMIT_MS,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      },
      (error, _stdout, stderr) => {
        if (error === null) return resolve(outputDir);
        const where = relative(PROJECT_ROOT, projectDir) || '.';
        reject(new Error(`expo export --platform ${platform} of ${where} failed:\n${stderr}`));
      },
    );
  });
}

/**
 * What an Android export ships: its Hermes bytecode and the assets the bundle refers to
 * (pictures, fonts). The export's own bookkeeping (metadata.json) is not shipped.
 */
export function androidExportParts(dir) {
  const files = listFiles(dir).map((file) => ({
    path: relative(dir, file).split(sep).join('/'),
    bytes: statSync(file).size,
  }));
  const bytecode = files.filter((file) => file.path.endsWith('.hbc'));
  const assets = files.filter((file) => file.path.startsWith('assets/'));
  if (bytecode.length === 0) throw new Error(`no Hermes bytecode (.hbc) in ${dir}`);
  const sum = (list) => list.reduce((total, file) => total + file.bytes, 0);
  return {
    bytecode: sum(bytecode),
    assets: sum(assets),
    assetCount: assets.length,
    total: sum(bytecode) + sum(assets),
  };
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
