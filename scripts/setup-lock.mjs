// The set-up lock: two commands started at once in one clone take turns, so the second finds the first's work
// done (Node fetched, dependencies installed, builds fresh) instead of doing it again.
import { readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOCK = join(root, '.ensure.lock');
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return error.code === 'EPERM';
  }
};
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const ownerOf = () => {
  try {
    return Number(JSON.parse(readFileSync(LOCK, 'utf8')).pid) || 0;
  } catch {
    return 0;
  }
};

/**
 * Runs `work` holding the set-up lock: a file naming its owner's pid, created exclusively. Another owner's
 * lock is waited for; a lock whose owner is gone (killed mid-build) is taken over. The builds run
 * synchronously, so the wait does too.
 */
export function withSetupLock(work) {
  let told = false;
  for (;;) {
    try {
      writeFileSync(LOCK, JSON.stringify({ pid: process.pid, since: new Date().toISOString() }), {
        flag: 'wx',
      });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const owner = ownerOf();
    if (owner === process.pid) throw new Error('the set-up lock is taken twice by one process');
    if (owner !== 0 && !alive(owner)) {
      // Removed only if it still names the dead owner: a second waiter may have taken it over already.
      if (ownerOf() === owner) rmSync(LOCK, { force: true });
      continue;
    }
    if (!told) {
      console.log(`Waiting for another set-up to finish (pid ${owner || '?'})…`);
      told = true;
    }
    // A lock file just created may not hold its pid yet; it is read again on the next round.
    pause(250);
  }
  try {
    return work();
  } finally {
    if (ownerOf() === process.pid) unlinkSync(LOCK);
  }
}
