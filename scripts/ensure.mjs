// Sets a fresh clone up: installs dependencies when missing or outdated, and rebuilds the web app when any
// of its sources changed since the last build. Used by `npm start`, `npm test` and `npm run bench`.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  'public',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function sourceHash() {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        visit(join(path, name));
      }
    } else {
      hash.update(relative(root, path));
      hash.update(readFileSync(path));
    }
  };
  for (const source of WEB_SOURCES) visit(join(root, source));
  return hash.digest('hex');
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
  writeFileSync(stamp, current);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (!process.argv.includes('--deps-only')) ensureWebBuild();
}
