/**
 * @jest-environment node
 */
// A shop that makes the app its own, as the README's "Make it yours" says: its id, name and
// site in eas.json's base profile and exported in the shell for local builds, its own
// 16-bit splash and icons. The release and manifest checks run on a copy of the project so
// made and hold: each of the shop's settings reaches the configs it is for, and the checks'
// own fixed builds keep their fixtures (none of the shop's settings in them).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { encodePng } from './support/png_files';

const ROOT = join(__dirname, '..');
// Each check generates the Android project twice: seconds on an idle machine, longer on a busy one.
const CHECK_LIMIT_MS = 240_000;
const SHOP = {
  VELMORA_HOME_URL: 'https://shop.belmora.test',
  VELMORA_APP_NAME: '벨모라 상점',
  VELMORA_APPLICATION_ID: 'kr.co.belmora.shop',
};
// The shell of a local build has a few more of them.
const SHELL = { ...SHOP, VELMORA_RETURN_SCHEME: 'belmora', VELMORA_VERSION_CODE: '12' };

/** A square 16-bit RGBA picture: a dark green disc of `radius` pixels on transparent. */
function disc(size: number, radius: number): Buffer {
  const green = [0x1111, 0x5555, 0x3333, 0xffff];
  const clear = [0xffff, 0xffff, 0xffff, 0];
  const pixels = Array.from({ length: size * size }, (_, i) => {
    const [x, y] = [(i % size) + 0.5 - size / 2, Math.floor(i / size) + 0.5 - size / 2];
    return Math.hypot(x, y) <= radius ? green : clear;
  });
  return encodePng({ width: size, height: size, depth: 16, colorType: 6, pixels });
}

function runCheck(project: string, script: string) {
  return spawnSync(process.execPath, [join('scripts', script)], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, ...SHELL },
    maxBuffer: 16 * 1024 * 1024,
  });
}

describe('a shop’s own project', () => {
  let project: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'velmora-shop-'));
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // node_modules is linked, never copied (a link to it is no folder .gitignore names).
    const listed = files.split('\n').filter((name) => name !== '' && name !== 'node_modules');
    for (const file of listed) {
      mkdirSync(dirname(join(project, file)), { recursive: true });
      cpSync(join(ROOT, file), join(project, file));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    eas.build.base.env = SHOP;
    writeFileSync(join(project, 'eas.json'), `${JSON.stringify(eas, null, 2)}\n`);
    // Within 96 points (288 px) of the splash's centre, as the README asks.
    writeFileSync(join(project, 'assets/splash.png'), disc(600, 250));
    for (const icon of ['icon', 'adaptive-icon', 'adaptive-icon-monochrome']) {
      writeFileSync(join(project, `assets/${icon}.png`), disc(1024, 400));
    }
    execFileSync('git', ['init', '-q'], { cwd: project });
    execFileSync('git', ['add', '-A'], { cwd: project });
  }, CHECK_LIMIT_MS);

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it(
    'passes the release check: eas.json’s and the shell’s settings reach their configs',
    () => {
      const run = runCheck(project, 'check_android_release.mjs');
      expect(run.stdout).not.toMatch(/^FAIL/m);
      expect(run.status).toBe(0);
      for (const line of [
        'ok   profile production: the application id is kr.co.belmora.shop',
        'ok   profile preview: the name is 벨모라 상점',
        'ok   profile preview: the site is https://shop.belmora.test/',
        'ok   a local build: the application id is kr.co.belmora.shop',
        'ok   a local build: the name the app reads is 벨모라 상점',
        // The check's own build: its fixed id and name, not the shop's.
        'ok   applicationId kr.co.haru.market from VELMORA_APPLICATION_ID',
        'ok   versionCode from VELMORA_VERSION_CODE (7)',
        'ok   with the Firebase file, app/build.gradle parses in Groovy',
      ]) {
        expect(run.stdout).toContain(line);
      }
    },
    CHECK_LIMIT_MS,
  );

  it(
    'passes the manifest check: its own site, and the shop’s 16-bit splash as the launch picture',
    () => {
      const run = runCheck(project, 'check_android_manifest.mjs');
      expect(run.stdout).not.toMatch(/^FAIL/m);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(
        'ok   launch picture at xxxhdpi: the splash picture at 200 dp, centred',
      );
      expect(run.stdout).toContain(
        'ok   the web view is told the site, the one origin that gets the location',
      );
    },
    CHECK_LIMIT_MS,
  );
});
