// Bundles the Android and iOS builds offline, as a phone build would, so that a web-only or Node-only
// import on the phone path fails here rather than on a phone. Prints each bundle's size, then checks the
// native projects' network settings (check-native-config.mjs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onProjectNode } from './node.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await onProjectNode();

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `nivora-${platform}-`));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const bundles = filesUnder(out).filter((file) => /\.(hbc|js)$/.test(file));
    if (bundles.length === 0) throw new Error(`the ${platform} export wrote no bundle`);
    const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(`${platform} bundle: ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// And the native projects of a development and a release build, for what they let through in clear text.
execFileSync(process.execPath, [join(root, 'scripts', 'check-native-config.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
