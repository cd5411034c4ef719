/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run assetlinks`: the file the site publishes so that Android verifies the app's links.
const SCRIPT = join(__dirname, '..', 'scripts', 'assetlinks.mjs');
const PASSWORD = 'velmora-test-pass';

/** Runs it with the settings given over a site (an undefined one is left out). */
function runCommand(args: string[], settings: Record<string, string | undefined> = {}) {
  const env = Object.entries({
    ...process.env,
    TEST_STORE_PASSWORD: PASSWORD,
    VELMORA_HOME_URL: 'https://shop.test',
    VELMORA_APPLICATION_ID: undefined,
    ...settings,
  }).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const environment = Object.fromEntries(env) as NodeJS.ProcessEnv;
  return spawnSync('node', [SCRIPT, ...args], { encoding: 'utf8', env: environment });
}

function statement(fingerprints: string[], packageName = 'com.velmora.app') {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

const PLAY_FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the assetlinks command', () => {
  let folder: string;
  let keystore: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-assetlinks-'));
    keystore = join(folder, 'upload.jks');
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        ...['-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'upload'],
        ...['-storepass', PASSWORD, '-keypass', PASSWORD],
        ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', 'CN=Velmora Test'],
      ],
      { stdio: 'pipe' },
    );
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The certificate's SHA-256, from its own bytes rather than keytool's listing. */
  function certificateFingerprint(): string {
    const der = execFileSync('keytool', [
      ...['-exportcert', '-keystore', keystore, '-alias', 'upload', '-storepass', PASSWORD],
    ]);
    const hex = createHash('sha256').update(der).digest('hex').toUpperCase();
    return hex.match(/../g)!.join(':');
  }

  it('prints the statement for a fingerprint the Play Console shows, in any spelling', () => {
    const spelled = PLAY_FINGERPRINT.replace(/:/g, '').toLowerCase();
    const result = runCommand(['--fingerprint', spelled]);
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(statement([PLAY_FINGERPRINT]));
    expect(result.stderr).toContain('https://shop.test/.well-known/assetlinks.json');
  });

  it('reads the signing certificate of a keystore through keytool, with other fingerprints', () => {
    const result = runCommand([
      ...['--fingerprint', PLAY_FINGERPRINT],
      ...['--keystore', keystore, '--alias', 'upload', '--storepass-env', 'TEST_STORE_PASSWORD'],
    ]);
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(
      statement([PLAY_FINGERPRINT, certificateFingerprint()]),
    );
  });

  it('names the app of VELMORA_APPLICATION_ID, on the site of VELMORA_HOME_URL', () => {
    const result = runCommand(['--fingerprint', PLAY_FINGERPRINT], {
      VELMORA_HOME_URL: 'https://www.haru.test',
      VELMORA_APPLICATION_ID: 'kr.co.haru.market',
    });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual(statement([PLAY_FINGERPRINT], 'kr.co.haru.market'));
    expect(result.stderr).toBe(
      'Publish this as https://www.haru.test/.well-known/assetlinks.json (for kr.co.haru.market)\n',
    );
  });

  it.each([undefined, '', '  '])('refuses without the site setting (%j), naming it', (site) => {
    const result = runCommand(['--fingerprint', PLAY_FINGERPRINT], { VELMORA_HOME_URL: site });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('Set VELMORA_HOME_URL to the site the app is built for');
  });

  it.each([
    [['--fingerprint', 'AB:CD']],
    [['--keystore', 'upload.jks']],
    [[]],
    [['--keystore', 'missing.jks', '--alias', 'upload', '--storepass-env', 'TEST_STORE_PASSWORD']],
  ])('prints nothing to publish for %j', (args) => {
    const result = runCommand(args);
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
  });
});
