// Builds the Android JavaScript bundle (Hermes bytecode) into a temporary folder and
// reports what the app ships: the bundle and its assets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const outputDir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const files = listFiles(outputDir);
  const bytecode = files.filter((file) => file.endsWith('.hbc'));
  if (bytecode.length === 0) fail('no Hermes bytecode (.hbc) in the Android export');
  const assets = files.filter((file) => file.includes(`${join('assets', '')}`));
  const size = (list) => list.reduce((total, file) => total + statSync(file).size, 0);
  console.log(`android bundle: ${bytecode.map((file) => relative(outputDir, file)).join(', ')}`);
  console.log(
    `android bundle: ${size(bytecode)} bytes of bytecode, ${assets.length} assets of ${size(assets)} bytes`,
  );
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function fail(message) {
  console.error(`android bundle: FAILED: ${message}`);
  process.exit(1);
}
