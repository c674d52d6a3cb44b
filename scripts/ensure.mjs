// Sets a fresh clone up: installs dependencies when missing or outdated, compiles the service to JavaScript
// (.build/, which `npm start` runs under plain Node) and rebuilds the web app, each when any of its sources
// changed since the last build. Used by `npm start`, `npm test` and `npm run bench`.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (command, env = {}) =>
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing dependencies (npm ci)…');
    run('npm ci --no-audit --no-fund');
  }
}

const WEB_SOURCES = [
  'index.ts',
  'app',
  'imgs',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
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

export function ensureWebBuild() {
  const stamp = join(root, 'dist', '.build-stamp');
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
  const { raw, brotli } = compressWebBuild(join(root, 'dist'));
  console.log(
    `Compressed the web build: ${(raw / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`,
  );
  writeFileSync(stamp, current);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (!process.argv.includes('--deps-only')) {
    ensureServiceBuild();
    ensureWebBuild();
  }
}
