// `expo prebuild` of this project into a temporary folder, for the checks that read what it
// generates. The caller removes the folder.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PREBUILD_INPUTS = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'plugins',
];

export function prebuildAndroid() {
  const projectDir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PREBUILD_INPUTS) cpSync(file, join(projectDir, file), { recursive: true });
  symlinkSync(join(process.cwd(), 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return projectDir;
}
