// `npm run bench`: every benchmark in turn, each in a process of its own, whatever the one before did, so a
// part that crashes hides none of the others' figures. Exits non-zero only when a part could not run; a goal
// that is not met is a figure ("NOT MET"), not a failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onProjectNode } from '../scripts/node.mjs';

// Every part runs on the project's Node, as the commands they measure do.
await onProjectNode();
const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

const parts = [
  ['the web build', process.execPath, ['scripts/ensure.mjs']],
  ['web start-up and lists', bin('tsx'), ['bench/web.ts']],
  ['documents', bin('tsx'), ['bench/documents.ts']],
  ['video playback', bin('tsx'), ['bench/playback.ts']],
  ['modules a phone runs at start', bin('tsx'), ['bench/phone-modules.ts']],
  ['a tap on a row', bin('tsx'), ['bench/tap.ts']],
  ['a long session of screens', bin('tsx'), ['bench/sessions.ts']],
  ['downloads in the browser beside plain writers', bin('tsx'), ['bench/downloads-web.ts']],
  ['downloads beside the app on a slow link', bin('tsx'), ['bench/connections.ts']],
  ['reference service', bin('tsx'), ['bench/service.ts']],
  [
    "downloads, the manager and the phone's video player",
    bin('jest'),
    ['-c', 'bench/jest.config.js', '--runInBand', '--silent=false'],
  ],
];

const failed = [];
for (const [name, command, args] of parts) {
  console.log(`\n=== ${name} ===`);
  const { status, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (error || status !== 0) {
    failed.push(name);
    console.log(`=== ${name}: could not run (${error ? error.message : `exit ${status}`}) ===`);
    // Without a current web build the browser parts would measure an old one.
    if (name === 'the web build') break;
  }
}
console.log(
  failed.length ? `\nbenchmarks that could not run: ${failed.join(', ')}` : '\nevery benchmark ran',
);
process.exit(failed.length ? 1 : 0);
