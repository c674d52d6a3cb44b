// Sets a fresh clone up: runs on the project's Node (node.mjs: brought once when the machine's is another),
// installs dependencies when missing or outdated and builds better-sqlite3 for that Node, compiles the service
// to JavaScript (.build/, which `npm start` runs under plain Node) and rebuilds the web app, each when any of
// its sources changed since the last build. Used by `npm start`, `npm test` and `npm run bench`. Two commands
// started at once take turns through a lock file, so the second finds the first's work done instead of doing
// it again. `node scripts/ensure.mjs [--deps-only] [-- command …]` runs a command on that Node afterwards.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress-web.mjs';
import { handOver, onProjectNode } from './node.mjs';
import { withSetupLock } from './setup-lock.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The folder of the running Node's own headers (include/node), for node-gyp: it cannot download them here,
 * and a user's npm settings may name another Node's.
 */
function nodeHeaders() {
  const prefix = dirname(dirname(process.execPath));
  return existsSync(join(prefix, 'include', 'node', 'common.gypi')) ? prefix : undefined;
}

// Whatever npm runs here builds native modules for the Node that runs the set-up.
const run = (command, env = {}) =>
  execSync(command, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(nodeHeaders() ? { npm_config_nodedir: nodeHeaders() } : {}), ...env },
  });

export function ensureDependencies() {
  withSetupLock(() => {
    const lock = join(root, 'package-lock.json');
    const installed = join(root, 'node_modules', '.package-lock.json');
    if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
      console.log('Installing dependencies (npm ci)…');
      run('npm ci --no-audit --no-fund');
    }
    ensureNativeModules();
  });
}

// The one dependency built against V8 itself rather than Node-API: its build serves a single Node release,
// and one made by another Node (npm ci run by the machine's own) fails to load on this one.
const V8_BOUND = 'better-sqlite3';
const OPENS = "new (require(process.argv[1]))(':memory:').close()";

/** Folders whose node_modules hold better-sqlite3: the root's, and any package folder's beside it (server/). */
function nativeInstalls() {
  const folders = [
    root,
    ...readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules' && !entry.name.startsWith('.'))
      .map((entry) => join(root, entry.name))
      .filter((folder) => existsSync(join(folder, 'package.json'))),
  ];
  return folders.filter((folder) => existsSync(join(folder, 'node_modules', V8_BOUND, 'package.json')));
}

/** Builds better-sqlite3 again, against this Node's headers, wherever the build there does not load here. */
function ensureNativeModules() {
  for (const folder of nativeInstalls()) {
    const module = join(folder, 'node_modules', V8_BOUND);
    const opens = () => spawnSync(process.execPath, ['-e', OPENS, module], { encoding: 'utf8' });
    if (opens().status === 0) continue;
    console.log(`Building ${V8_BOUND} in ${relative(root, module)} for Node ${process.versions.node}…`);
    const headers = nodeHeaders();
    execFileSync('npm', ['rebuild', V8_BOUND, ...(headers ? [`--nodedir=${headers}`] : [])], {
      cwd: folder,
      stdio: 'inherit',
    });
    const again = opens();
    if (again.status !== 0) {
      throw new Error(`${V8_BOUND} still does not load on Node ${process.versions.node}: ${again.stderr}`);
    }
  }
}

const WEB_SOURCES = [
  'index.ts',
  'app',
  'imgs',
  'public',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/service-worker.js',
  // The steps below shape the build too (the page's head, the worker's name).
  'scripts/ensure.mjs',
];

// Folders and files that only tests read: a change there never makes a build stale.
const TEST_ONLY = new Set(['app/testing', join('app', 'platform', 'node')]);
const isTestFile = (name) => /\.test\.tsx?$/.test(name) || name === '__tests__';

function sourceHash(sources = WEB_SOURCES, skip = () => false) {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        const child = join(path, name);
        if (TEST_ONLY.has(relative(root, child)) || isTestFile(name) || name === 'node_modules') continue;
        if (skip(name)) continue;
        visit(child);
      }
    } else {
      hash.update(relative(root, path));
      hash.update(readFileSync(path));
    }
  };
  for (const source of sources) visit(join(root, source));
  return hash.digest('hex');
}

const SERVICE_SOURCES = ['server', 'tsconfig.server.json', 'package-lock.json'];

export function ensureServiceBuild() {
  withSetupLock(buildService);
}

function buildService() {
  const stamp = join(root, '.build', '.build-stamp');
  // The media and the picture fixtures are no part of the compiled service.
  const current = sourceHash(SERVICE_SOURCES, (name) => name === 'media' || name === 'fixtures');
  if (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === current &&
    existsSync(join(root, '.build', 'server', 'main.js'))
  ) {
    return;
  }
  console.log('Compiling the service…');
  rmSync(join(root, '.build'), { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.server.json'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  writeFileSync(stamp, current);
}

/**
 * pdf.js parses documents in a worker of its own, loaded by address: its build goes into public/ (git-ignored),
 * which the export copies beside the app and the development server serves.
 */
function copyPdfWorker() {
  const target = join(root, 'public', 'pdfjs');
  mkdirSync(target, { recursive: true });
  copyFileSync(
    join(root, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs'),
    join(target, 'pdf.worker.min.mjs'),
  );
}

/**
 * The installed app's icons (the web manifest's and the apple-touch-icon) are rendered with the other
 * pictures into imgs/web/; the page serves them from /icons/, so they go into public/ (git-ignored).
 */
function copyWebIcons() {
  const source = join(root, 'imgs', 'web');
  const target = join(root, 'public', 'icons');
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(source))
    if (name.endsWith('.png')) copyFileSync(join(source, name), join(target, name));
}

/**
 * In the export the pdf.js worker takes its content's hash into its name, so it may be kept for a year like
 * the bundles; the page names it in a meta tag, where the PDF renderer looks for it.
 */
function hashPdfWorker(dist) {
  const folder = join(dist, 'pdfjs');
  const plain = join(folder, 'pdf.worker.min.mjs');
  const hash = createHash('md5').update(readFileSync(plain)).digest('hex');
  const name = `pdf.worker.min.${hash}.mjs`;
  renameSync(plain, join(folder, name));
  const index = join(dist, 'index.html');
  const meta = `<meta name="pdf-worker" content="/pdfjs/${name}" />`;
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${meta}</head>`));
}

/**
 * The pictures the first screen draws (the tab bar's icons as it opens on 首页, the home title bar's glass
 * and bell, the five shortcuts), by their paths under imgs/. The page asks for them with its own head,
 * instead of once the first drawing names them.
 */
const FIRST_SCREEN_PICTURES = [
  'tabbar/tab_sy',
  'tabbar/tab_xx_n',
  'tabbar/tab_wd_n',
  'home/sy_search',
  'home/public_xx',
  'home/sy_sp',
  'home/sy_yp',
  'home/sy_wd',
  'home/sy_tw',
  'home/sy_jj',
];

function preloadFirstScreenPictures(dist) {
  const links = [];
  for (const picture of FIRST_SCREEN_PICTURES) {
    const at = picture.lastIndexOf('/');
    const folder = join(dist, 'assets', 'imgs', picture.slice(0, at));
    const pattern = new RegExp(`^${picture.slice(at + 1)}\\.[0-9a-f]+\\.png$`);
    // The web build draws a picture from its address as the bundle names it: the file of scale 1.
    const file = existsSync(folder) ? readdirSync(folder).find((name) => pattern.test(name)) : undefined;
    if (!file) {
      console.warn(`The first screen's picture ${picture} is not in the build: it is not asked for ahead.`);
      continue;
    }
    links.push(`<link rel="preload" as="image" href="/assets/imgs/${picture.slice(0, at)}/${file}" />`);
  }
  const index = join(dist, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

/** Files of the build that make up the app shell, as addresses: the compressed twins are the same files. */
function shellFiles(dist) {
  const files = [];
  const visit = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (!/\.(br|gz)$/.test(name) && !['metadata.json', '.build-stamp', 'sw.js'].includes(name))
        files.push(`/${relative(dist, path).split('\\').join('/')}`);
    }
  };
  visit(dist);
  return files;
}

/** The service worker, with the shell's files and a version taken from their names and contents. */
function writeServiceWorker(dist) {
  const shell = shellFiles(dist);
  const hash = createHash('sha256');
  for (const file of shell) hash.update(file).update(readFileSync(join(dist, file)));
  const list = ['/', ...shell.filter((file) => file !== '/index.html')];
  const worker = readFileSync(join(root, 'scripts', 'service-worker.js'), 'utf8')
    .replace('__VERSION__', hash.digest('hex').slice(0, 16))
    .replace('__SHELL__', JSON.stringify(list).replace(/\\/g, '\\\\').replace(/'/g, "\\'"));
  writeFileSync(join(dist, 'sw.js'), worker);
}

export function ensureWebBuild() {
  withSetupLock(buildWeb);
}

function buildWeb() {
  const stamp = join(root, 'dist', '.build-stamp');
  // The worker and the icons are among the build's sources (public/): copied before the sources are hashed,
  // or a fresh clone's first build would be stale at once and the next command would build it again.
  copyPdfWorker();
  copyWebIcons();
  const current = sourceHash();
  if (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === current &&
    existsSync(join(root, 'dist', 'index.html'))
  ) {
    return;
  }
  console.log('Building the web app…');
  run('npx expo export --platform web --output-dir dist', { EXPO_OFFLINE: '1', CI: '1' });
  hashPdfWorker(join(root, 'dist'));
  preloadFirstScreenPictures(join(root, 'dist'));
  writeServiceWorker(join(root, 'dist'));
  const { raw, brotli } = compressWebBuild(join(root, 'dist'));
  console.log(
    `Compressed the web build: ${(raw / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`,
  );
  writeFileSync(stamp, current);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await onProjectNode();
  const split = process.argv.indexOf('--');
  const flags = process.argv.slice(2, split < 0 ? undefined : split);
  ensureDependencies();
  if (!flags.includes('--deps-only')) {
    ensureServiceBuild();
    ensureWebBuild();
  }
  if (split >= 0 && split + 1 < process.argv.length) {
    const [command, ...args] = process.argv.slice(split + 1);
    const bin = join(root, 'node_modules', '.bin');
    await handOver(command, args, { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}` });
  }
}
