// Generates the Android and iOS projects offline (expo prebuild, into a temporary copy of the sources) for a
// development and a release build, and checks what a store review and a phone see of them:
// - how each reaches its service: a release build over HTTPS only, with nothing in clear text; a development
//   build may speak plain HTTP to the workstation;
// - the permissions: what the merged Android manifest asks for (the app's own and every library's, less
//   what the app removes) and the iOS usage texts, which are ours and in Chinese;
// - the pictures: launcher and adaptive icons at every density, the App Store icon, the splash logo;
// - the app's nivora:// links, and the development client's own scheme in development builds only.
// The native folders are thrown away afterwards. Run by `npm run bundle:phones`.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['app.config.ts', 'package.json', 'eas.json', 'imgs', 'index.ts', 'tsconfig.json'];
// The development client's own scheme, beside the app's nivora://.
const DEV_CLIENT_SCHEME = 'exp+nivora';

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

/** The top-level string values of an Info.plist whose key matches. */
function plistStrings(plist, keyPattern) {
  const found = {};
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    if (keyPattern.test(key)) found[key] = value;
  }
  return found;
}

const plistArrayHas = (plist, key, value) =>
  new RegExp(`<key>${key}</key>\\s*<array>[\\s\\S]*?<string>${value.replace(/[+.]/g, '\\$&')}</string>`).test(
    plist,
  );

// ---- pictures

/** Width, height and whether it has an alpha channel, from a PNG's header or a WebP's (Expo writes either). */
function pictureSize(file) {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) === 'PNG') {
    const colourType = bytes[25];
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType >= 4 };
  }
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8X') {
      return {
        width: 1 + bytes.readUIntLE(24, 3),
        height: 1 + bytes.readUIntLE(27, 3),
        alpha: (bytes[20] & 0x10) !== 0,
      };
    }
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff), alpha: true };
    }
    if (chunk === 'VP8 ') {
      return {
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
        alpha: false,
      };
    }
  }
  throw new Error(`${file}: neither PNG nor WebP`);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The picture of a resource name in a folder, whichever of the two formats it was written in. */
function resource(dir, name) {
  for (const ext of ['png', 'webp']) {
    const file = join(dir, `${name}.${ext}`);
    if (existsSync(file)) return file;
  }
  return null;
}

function checkAndroidPictures(name, res, splashWidth) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(res, `mipmap-${density}`);
    // The launcher icon is 48 dp, the adaptive icon's layers 108 dp.
    for (const [picture, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ]) {
      const file = resource(mipmap, picture);
      const size = file && pictureSize(file);
      expect(
        size && size.width === dp * scale && size.height === dp * scale,
        `${name}: Android ${picture} at ${density} is ${dp * scale} px (${size ? `${size.width} x ${size.height}` : 'missing'})`,
      );
    }
    // The splash logo sits on Android 12's 288 dp splash canvas.
    const splash = resource(join(res, `drawable-${density}`), 'splashscreen_logo');
    const size = splash && pictureSize(splash);
    expect(
      size && size.width === 288 * scale,
      `${name}: Android splash logo at ${density} on a ${288 * scale} px canvas (${size ? size.width : 'missing'})`,
    );
  }
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const xml = join(res, 'mipmap-anydpi-v26', `${icon}.xml`);
    const text = existsSync(xml) ? readFileSync(xml, 'utf8') : '';
    expect(
      /<adaptive-icon[\s\S]*<background [^>]*android:drawable="@color\/iconBackground"[\s\S]*<foreground [^>]*android:drawable="@mipmap\/ic_launcher_foreground"/.test(
        text,
      ),
      `${name}: Android 8+ adaptive ${icon} with its background and foreground`,
    );
  }
  expect(splashWidth > 0, `${name}: the splash logo has a drawn width`);
}

function checkIosPictures(name, assets, splashWidth) {
  const iconSet = join(assets, 'AppIcon.appiconset');
  const icons = existsSync(join(iconSet, 'Contents.json'))
    ? JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')).images
    : [];
  // Xcode makes every smaller size from the one 1024 px universal icon; the App Store refuses one with alpha.
  const store = icons.find((i) => i.idiom === 'universal' && i.size === '1024x1024' && i.filename);
  const size = store && pictureSize(join(iconSet, store.filename));
  expect(
    size && size.width === 1024 && size.height === 1024 && !size.alpha,
    `${name}: iOS App Store icon 1024 x 1024 without alpha (${size ? `${size.width} x ${size.height}, alpha ${size.alpha}` : 'missing'})`,
  );
  const splashSet = join(assets, 'SplashScreenLogo.imageset');
  for (const [file, scale] of [
    ['image.png', 1],
    ['image@2x.png', 2],
    ['image@3x.png', 3],
  ]) {
    const path = join(splashSet, file);
    const logo = existsSync(path) && pictureSize(path);
    expect(
      logo && logo.width === splashWidth * scale,
      `${name}: iOS splash logo ${file} is ${splashWidth * scale} px wide (${logo ? logo.width : 'missing'})`,
    );
  }
}

/** The splash plugin's options as the app's configuration gives them. */
function splashOptions(config) {
  const entry = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  return entry?.[1] ?? {};
}

// ---- Android permissions

/** `<uses-permission>` elements of a manifest: name, maxSdkVersion and tools:node. */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => {
    const attr = (n) => new RegExp(`${n}="([^"]*)"`).exec(attrs)?.[1];
    return {
      name: attr('android:name'),
      maxSdk: attr('android:maxSdkVersion') ? Number(attr('android:maxSdkVersion')) : null,
      node: attr('tools:node') ?? null,
    };
  });
}

/** The manifests of the libraries that are merged into the app: every dependency's, and theirs. */
function libraryManifests() {
  const found = [];
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) return;
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep);
  };
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const dep of Object.keys(app.dependencies ?? {})) visit(dep);
  return found;
}

// What a phone may ask the user for (Android's "dangerous" permissions among those that reach this app), and
// up to which version: the camera, and the storage read before the album up to Android 12.
const ASKED = { 'android.permission.CAMERA': null, 'android.permission.READ_EXTERNAL_STORAGE': 32 };
// Removed from the merged manifest, whichever library declares them.
const REMOVED = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const DANGEROUS =
  /^android\.permission\.(CAMERA|RECORD_AUDIO|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_\w+|ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION|READ_CONTACTS|READ_CALENDAR|READ_PHONE_STATE|POST_NOTIFICATIONS|BODY_SENSORS|BLUETOOTH_\w+|NEARBY_WIFI_DEVICES|ACTIVITY_RECOGNITION)$/;

/** The permissions of the merged manifest: the app's, then the libraries' unless the app removes or replaces them. */
function mergedPermissions(manifest) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.node === 'remove').map((p) => p.name));
  const merged = new Map(own.filter((p) => p.node !== 'remove').map((p) => [p.name, p]));
  for (const file of libraryManifests()) {
    for (const p of permissionsOf(readFileSync(file, 'utf8'))) {
      if (removed.has(p.name)) continue;
      const kept = merged.get(p.name);
      if (kept?.node === 'replace') continue;
      // Without a bound anywhere the merged permission has none.
      if (!kept) merged.set(p.name, p);
      else if (kept.maxSdk !== null && (p.maxSdk === null || p.maxSdk > kept.maxSdk)) merged.set(p.name, p);
    }
  }
  return { merged, removed };
}

function checkAndroidPermissions(name, manifest) {
  const { merged, removed } = mergedPermissions(manifest);
  const asked = [...merged.values()].filter((p) => DANGEROUS.test(p.name));
  const shown = asked.map((p) => `${p.name}${p.maxSdk !== null ? ` (up to API ${p.maxSdk})` : ''}`);
  expect(
    asked.length === Object.keys(ASKED).length &&
      asked.every((p) => p.name in ASKED && ASKED[p.name] === p.maxSdk),
    `${name}: Android asks for the camera, and for storage up to API 32, only (${shown.join(', ')})`,
  );
  for (const permission of REMOVED) {
    expect(removed.has(permission), `${name}: the Android manifest removes ${permission}`);
  }
  return shown;
}

// ---- iOS usage texts

const CHINESE = /[\u4e00-\u9fff]/;

function checkIosTexts(name, plist, development) {
  const texts = plistStrings(plist, /UsageDescription$/);
  const expected = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  // The development client's launcher finds the development server on the local network.
  if (development) expected.push('NSLocalNetworkUsageDescription');
  expect(
    JSON.stringify(Object.keys(texts).sort()) === JSON.stringify(expected.sort()),
    `${name}: iOS usage texts are ${expected.join(', ')} (${Object.keys(texts).join(', ')})`,
  );
  for (const [key, text] of Object.entries(texts)) {
    expect(
      CHINESE.test(text) && !/\$\(PRODUCT_NAME\)|Allow |Expo/.test(text),
      `${name}: ${key} is ours: ${text}`,
    );
  }
  expect(plistArrayHas(plist, 'UIBackgroundModes', 'audio'), `${name}: iOS plays audio in the background`);
  expect(
    plistArrayHas(plist, 'NSBonjourServices', '_expo._tcp') === development,
    `${name}: the development launcher's Bonjour service is in development builds only`,
  );
}

// ---- links

function checkDevClientScheme(name, manifest, plist, development) {
  const schemes = new Set([...manifest.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  expect(
    schemes.has(DEV_CLIENT_SCHEME) === development,
    `${name}: Android answers ${DEV_CLIENT_SCHEME}:// in development builds only`,
  );
  expect(
    plist.includes(`<string>${DEV_CLIENT_SCHEME}</string>`) === development,
    `${name}: iOS registers ${DEV_CLIENT_SCHEME}:// in development builds only`,
  );
}

// A development build and a release build (preview and production differ only in their address).
const profiles = [
  { name: 'development', env: { NIVORA_BUILD_PROFILE: 'development' } },
  { name: 'production', env: { NIVORA_BUILD_PROFILE: 'production' } },
];

for (const { name, env } of profiles) {
  const development = name === 'development';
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
    if (development) {
      expect(arbitrary === true, `${name}: iOS allows plain HTTP to the workstation`);
    } else {
      expect(arbitrary === false, `${name}: iOS allows no arbitrary loads`);
      expect(local !== true, `${name}: iOS allows no clear text on the local network`);
    }
    expect(
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(plist),
      `${name}: iOS stays light`,
    );

    const asked = checkAndroidPermissions(name, manifest);
    checkIosTexts(name, plist, development);
    checkDevClientScheme(name, manifest, plist, development);

    const config = JSON.parse(expo(dir, ['config', '--type', 'prebuild', '--json'], env));
    const splash = splashOptions(config);
    const drawn = Number(splash.imageWidth ?? 0);
    checkAndroidPictures(name, join(dir, 'android/app/src/main/res'), drawn);
    checkIosPictures(name, join(dir, 'ios/Nivora/Images.xcassets'), drawn);
    // The logo is drawn at up to 4 px a point (Android's xxxhdpi): a smaller picture is enlarged, and blurred.
    const source = splash.image ? pictureSize(join(dir, splash.image)) : null;
    expect(
      source && source.width >= drawn * 4 && source.height >= drawn * 4,
      `${name}: the splash picture has four times the pixels of its drawn width ${drawn} (${source ? `${source.width} x ${source.height}` : 'none'})`,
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
    expect(development || https, `${name}: the service address is https (${extra.mainHost})`);
    console.log(
      `${name} build: service ${extra.mainHost}; iOS arbitrary loads ${arbitrary}; Android asks for ${asked.join(', ')}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Each release profile of eas.json names an https service; the development profile names none, so that the
// developer's own address (EXPO_PUBLIC_MAINHOST) is the one a development build uses.
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
for (const [name, profile] of Object.entries(eas.build)) {
  const address = profile.env?.EXPO_PUBLIC_MAINHOST ?? '';
  if (profile.developmentClient) {
    expect(address === '', `eas.json ${name}: no fixed service address (${address})`);
  } else {
    expect(/^https:\/\//.test(address), `eas.json ${name}: https address (${address})`);
  }
}
// A profile that asks for a development client needs the library that makes one.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
if (Object.values(eas.build).some((p) => p.developmentClient)) {
  expect(
    pkg.dependencies?.['expo-dev-client'],
    'eas.json asks for a development client: expo-dev-client is a dependency',
  );
}

// The development address is the developer's: the one given, whatever it is.
{
  const given = 'http://192.168.1.20:8080/prod-api';
  const extra = JSON.parse(
    expo(root, ['config', '--type', 'public', '--json'], {
      NIVORA_BUILD_PROFILE: 'development',
      EXPO_PUBLIC_MAINHOST: given,
    }),
  ).extra;
  expect(extra.mainHost === given, `a development build takes EXPO_PUBLIC_MAINHOST (${extra.mainHost})`);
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
  'Native configuration: release builds reach an https service and nothing in clear text; permissions, ' +
    'usage texts, icons, splash and link schemes as the stores and the app expect.',
);
