// `expo prebuild` of this project into a temporary folder, for the checks that read what it
// generates. `env` holds the only build settings of the config's evaluation (the shell's
// own are left out), as a build profile's `env` is on a build machine; the pictures are the
// project's.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PREBUILD_INPUTS = [
  'app.config.ts',
  'config',
  'package.json',
  'tsconfig.json',
  'assets',
  'plugins',
];

export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * The environment of a check that builds with its own fixed settings: the shell's, without
 * any of the shop's own build settings (VELMORA_*, exported for local builds), and then the
 * check's. A check reads either the project as the shop set it up, or its own fixtures;
 * never a mix of the two.
 */
export function fixedSettingsEnv(settings = {}, shell = process.env) {
  const kept = Object.entries(shell).filter(([name]) => !name.startsWith('VELMORA_'));
  return { ...Object.fromEntries(kept), ...EXPO_ENV, ...settings };
}

/** Generates the project and returns its folder; the caller removes it. */
export function prebuildAndroid(env = {}) {
  const projectDir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PREBUILD_INPUTS) cpSync(file, join(projectDir, file), { recursive: true });
  symlinkSync(join(process.cwd(), 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  // Prebuild compares expo and react-native in package.json with the template that the
  // expo package ships (expo/template.tgz) and warns on every run where they differ (56.0.24's
  // named expo ~57.0.7; 58.1.4's names ~58.1.4 and 0.88.2, as the project has); nothing is
  // looked up, nothing changes. The project's versions are the ones it is built with, so
  // that warning is left out.
  const args = ['--platform', 'android', '--no-install', '--clean'];
  args.push('--skip-dependency-update', 'expo,react-native');
  execFileSync('npx', ['expo', 'prebuild', ...args], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: fixedSettingsEnv(env),
  });
  return projectDir;
}

/** Generates the project, hands its `android/` folder to `inspect`, and removes it again. */
export async function withPrebuiltAndroid(env, inspect) {
  const projectDir = prebuildAndroid(env);
  try {
    return await inspect(join(projectDir, 'android'));
  } finally {
    rmSync(projectDir, { recursive: true, force: true });
  }
}
