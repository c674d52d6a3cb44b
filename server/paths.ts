// Where the service's own files are, whether it runs from its TypeScript source (server/) or from the
// compiled build (.build/server/), which has no media of its own.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

function findRoot(): string {
  for (let dir = __dirname; ; dir = resolve(dir, '..')) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (resolve(dir, '..') === dir) return resolve(__dirname, '..');
  }
}

/** The project folder (where package.json is). */
export const ROOT = findRoot();
/** The service's source folder, which holds the seeded media. */
export const SERVER_DIR = join(ROOT, 'server');
