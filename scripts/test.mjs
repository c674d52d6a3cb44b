// `npm test`: set up, then every stage in turn (the checks, the Jest suite, the browser suite), all on the
// project's Node. A failing stage does not stop the later ones, so one red run shows every failure; the
// command still exits non-zero.
// Arguments are passed to both Jest runs (e.g. `npm test -- --maxWorkers=4`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureDependencies, ensureServiceBuild, ensureWebBuild } from './ensure.mjs';
import { onProjectNode } from './node.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const extra = process.argv.slice(2);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const jest = ['node_modules/jest/bin/jest.js'];

const stages = [
  ['checks', npm, ['run', 'check']],
  ['Jest suite', process.execPath, [...jest, ...extra]],
  ['browser suite', process.execPath, [...jest, '-c', 'jest.e2e.config.js', ...extra]],
];

await onProjectNode();
ensureDependencies();
ensureServiceBuild();
ensureWebBuild();

const failed = [];
for (const [name, command, args] of stages) {
  console.log(`\n— ${name}: ${[command === process.execPath ? 'node' : command, ...args].join(' ')}\n`);
  const { status, signal, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (error || status !== 0) failed.push(`${name} (${error?.message ?? signal ?? `exit ${status}`})`);
}

if (failed.length > 0) {
  console.error(`\nnpm test: failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test: the checks, the Jest suite and the browser suite all passed');
