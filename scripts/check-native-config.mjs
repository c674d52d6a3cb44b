// Generates the Android and iOS projects offline (expo prebuild, into a temporary copy of the sources) for a
// development and a release build, and checks how each reaches its service: a release build over HTTPS
// only, with nothing in clear text; a development build may speak plain HTTP to the workstation. Both take
// the app's nivora:// links. The native
// folders are thrown away afterwards. Run by `npm run bundle:phones`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['app.config.ts', 'package.json', 'eas.json', 'imgs', 'index.ts', 'tsconfig.json'];

function expo(dir, args, env) {
  return execFileSync('npx', ['expo', ...args], {
    cwd: dir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
  });
}

const failures = [];
const expect = (ok, what) => {
  if (!ok) failures.push(what);
};

/** The value of a key of the Info.plist's NSAppTransportSecurity dictionary (true, false or undefined). */
function transportSecurity(plist, key) {
  const dict = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  const found = new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(dict);
  return found ? found[1] === 'true' : undefined;
}

// A development build and a release build (preview and production differ only in their address).
const profiles = [
  { name: 'development', env: { NIVORA_BUILD_PROFILE: 'development' } },
  { name: 'production', env: { NIVORA_BUILD_PROFILE: 'production' } },
];

for (const { name, env } of profiles) {
  const dir = mkdtempSync(join(tmpdir(), `nivora-prebuild-${name}-`));
  try {
    for (const source of SOURCES) cpSync(join(root, source), join(dir, source), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const log = expo(dir, ['prebuild', '--no-install'], env);
    expect(!/userInterfaceStyle/.test(log), `${name}: prebuild warns about userInterfaceStyle`);

    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const debugManifest = readFileSync(join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
    expect(
      /<application [^>]*android:usesCleartextTraffic="false"/.test(manifest),
      `${name}: the main Android manifest turns clear text off`,
    );
    expect(
      /android:usesCleartextTraffic="true"/.test(debugManifest),
      `${name}: the debug Android manifest allows clear text for development builds`,
    );
    const plist = readFileSync(join(dir, 'ios/Nivora/Info.plist'), 'utf8');
    const arbitrary = transportSecurity(plist, 'NSAllowsArbitraryLoads');
    const local = transportSecurity(plist, 'NSAllowsLocalNetworking');
    if (name === 'development') {
      expect(arbitrary === true, `${name}: iOS allows plain HTTP to the workstation`);
    } else {
      expect(arbitrary === false, `${name}: iOS allows no arbitrary loads`);
      expect(local !== true, `${name}: iOS allows no clear text on the local network`);
    }
    expect(
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist),
      `${name}: iOS stays light`,
    );

    // `nivora://` links open the app at the screen they name: Android's main activity takes them as
    // browsable views of the scheme, once (a link while the app runs reaches the running activity); iOS
    // registers the scheme as one of the app's URL types.
    const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
      manifest,
    );
    const filters = [
      ...(mainActivity?.[1] ?? '').matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
    ].map((found) => found[1]);
    expect(
      filters.some(
        (filter) =>
          /android:name="android\.intent\.action\.VIEW"/.test(filter) &&
          /android:name="android\.intent\.category\.DEFAULT"/.test(filter) &&
          /android:name="android\.intent\.category\.BROWSABLE"/.test(filter) &&
          /<data android:scheme="nivora"\s*\/>/.test(filter),
      ),
      `${name}: Android's main activity opens nivora:// links`,
    );
    expect(
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/.test(manifest),
      `${name}: a link reaches the running activity (singleTask) rather than a second one`,
    );
    const urlTypes =
      /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(?:<key>|<\/dict>)/.exec(plist)?.[1] ?? '';
    expect(
      /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>nivora<\/string>/.test(urlTypes),
      `${name}: iOS registers the nivora URL scheme`,
    );

    const extra = JSON.parse(expo(dir, ['config', '--type', 'public', '--json'], env)).extra;
    const https = /^https:\/\//.test(extra.mainHost);
    expect(name === 'development' || https, `${name}: the service address is https (${extra.mainHost})`);
    console.log(`${name} build: service ${extra.mainHost}; iOS arbitrary loads ${arbitrary}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Each release profile of eas.json names an https service.
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
for (const [name, profile] of Object.entries(eas.build)) {
  const address = profile.env?.EXPO_PUBLIC_MAINHOST ?? '';
  if (name !== 'development')
    expect(/^https:\/\//.test(address), `eas.json ${name}: https address (${address})`);
}

// A release build pointed at plain HTTP is refused when its configuration is read.
{
  let refused = false;
  try {
    expo(root, ['config', '--type', 'public', '--json'], {
      NIVORA_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_MAINHOST: 'http://10.0.2.2:8080/prod-api',
    });
  } catch {
    refused = true;
  }
  expect(refused, 'a preview build with an http:// address is refused');
}

if (failures.length > 0) {
  console.error(`Native configuration:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  'Native configuration: release builds reach an https service and nothing in clear text; nivora:// links open the app.',
);
