// Generates the Android project with `expo prebuild` into a temporary folder, hands its
// path to `inspect`, and removes it again. `env` is added to the environment of the
// config's evaluation, as a build profile's `env` is on a build machine.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];

export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export async function withPrebuiltAndroid(env, inspect) {
  const projectDir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    for (const file of PROJECT_FILES) cpSync(file, join(projectDir, file), { recursive: true });
    symlinkSync(join(process.cwd(), 'node_modules'), join(projectDir, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_ENV, ...env },
    });
    return await inspect(join(projectDir, 'android'));
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
  }
}
