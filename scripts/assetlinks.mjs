#!/usr/bin/env node
// Prints the assetlinks.json the site must publish at https://<host>/.well-known/ so that
// Android verifies the app's App Links: the app's package and the SHA-256 fingerprints of
// the certificates that sign the installed app.
//
//   npm run assetlinks -- --fingerprint AA:BB:…            (as the Play Console or EAS shows it)
//   npm run assetlinks -- --keystore FILE --alias NAME [--storepass-env VAR]
//
// Both may be given, and repeated: one statement lists every fingerprint. With a keystore,
// keytool asks for its password unless --storepass-env names a variable that holds it (the
// password never goes on a command line). VELMORA_HOME_URL (and VELMORA_APPLICATION_ID, when
// the app has its own) must be set as for the build. The file goes to standard output; where
// to put it goes to standard error.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const USAGE =
  'usage: npm run assetlinks -- --fingerprint AA:BB:… | --keystore FILE --alias NAME [--storepass-env VAR]';

/** A SHA-256 fingerprint as Android compares it: 32 bytes, upper-case hex, colon-separated. */
export function normalFingerprint(text) {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return hex.match(/../g).join(':');
}

/** The statement that lets the app handle all of the site's links. */
export function assetLinks(packageName, fingerprints) {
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

/** The SHA-256 fingerprint of the certificate under `alias`, read by keytool. */
function keystoreFingerprint({ keystore, alias, storepassEnv }) {
  const args = ['-J-Duser.language=en', '-list', '-v', '-keystore', keystore, '-alias', alias];
  if (storepassEnv !== undefined) args.push('-storepass:env', storepassEnv);
  // keytool asks for the password on the terminal (standard error) when it needs one.
  const listing = execFileSync('keytool', args, {
    encoding: 'utf8',
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const line = /^\s*SHA256:\s*([0-9A-Fa-f:]+)\s*$/m.exec(listing);
  const fingerprint = line === null ? null : normalFingerprint(line[1]);
  if (fingerprint === null) throw new Error(`keytool showed no SHA-256 fingerprint for ${alias}`);
  return fingerprint;
}

function parseArguments(argv) {
  const fingerprints = [];
  const keystores = [];
  for (let i = 0; i < argv.length; i += 1) {
    const option = argv[i];
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${option} needs a value`);
    i += 1;
    if (option === '--fingerprint') {
      const fingerprint = normalFingerprint(value);
      if (fingerprint === null) throw new Error(`not a SHA-256 fingerprint: ${value}`);
      fingerprints.push(fingerprint);
    } else if (option === '--keystore') {
      keystores.push({ keystore: value });
    } else if (option === '--alias' || option === '--storepass-env') {
      const last = keystores.at(-1);
      if (last === undefined) throw new Error(`${option} belongs after --keystore`);
      last[option === '--alias' ? 'alias' : 'storepassEnv'] = value;
    } else {
      throw new Error(`unknown option ${option}`);
    }
  }
  if (keystores.some((k) => k.alias === undefined)) throw new Error('--keystore needs --alias');
  if (fingerprints.length + keystores.length === 0) throw new Error('no fingerprint given');
  return { fingerprints, keystores };
}

function main() {
  let request;
  try {
    request = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  // The file goes on the site the app is built for; without the setting the app would name
  // a stand-in site, and the file would be for nobody's.
  if ((process.env.VELMORA_HOME_URL ?? '').trim() === '') {
    throw new Error(
      'Set VELMORA_HOME_URL to the site the app is built for, as for the build: ' +
        'VELMORA_HOME_URL=https://shop.example.com npm run assetlinks -- …',
    );
  }
  const { exp } = require('expo/config').getConfig(ROOT, { skipSDKVersionRequirement: true });
  const fingerprints = [...request.fingerprints, ...request.keystores.map(keystoreFingerprint)];
  process.stdout.write(
    `${JSON.stringify(assetLinks(exp.android.package, [...new Set(fingerprints)]), null, 2)}\n`,
  );
  const host = new URL(exp.extra.homeUrl).host;
  console.error(
    `Publish this as https://${host}/.well-known/assetlinks.json (for ${exp.android.package})`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
