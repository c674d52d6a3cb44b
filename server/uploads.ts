// Stored pictures are named by us; addresses in requests (avatar, feedback pictures) are accepted only
// when they name a picture that was stored here by the same caller: the member who uploaded it, or, for a
// picture uploaded without a session, a caller without one (whose guest account it then belongs to). A
// picture is "claimed" once a profile or a feedback refers to it; unclaimed ones are swept after a while.
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { Db } from './db';

export const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/;
/** Uploads are received under such a name and renamed once their row is committed. */
export const TEMP_PREFIX = '.upload-';

/**
 * The stored name that an upload address (absolute or a bare path) refers to, when `owner` (a member id, or
 * null for a caller without a session) uploaded it; otherwise null, which also keeps whether another's
 * picture exists to itself.
 */
export function uploadNameOf(db: Db, address: string, owner: number | null): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://placeholder').pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  if (!match || !UPLOAD_NAME.test(match[1])) return null;
  const row = db
    .prepare('SELECT name FROM uploads WHERE name = ? AND member_id IS ?')
    .get(match[1], owner) as { name: string } | undefined;
  return row ? row.name : null;
}

/** The pictures are referred to from now on; those given an owner become that member's. */
export function claimUploads(db: Db, names: string[], owner?: number): void {
  const claim = db.prepare(
    'UPDATE uploads SET claimed = 1, member_id = coalesce(?, member_id) WHERE name = ?',
  );
  for (const name of names) claim.run(owner ?? null, name);
}

const removeFile = (path: string) => unlink(path).catch(() => undefined);

/** Pictures nothing refers to, uploaded more than `unclaimedMs` ago: rows and files go. */
export async function sweepUnclaimed(db: Db, dir: string, now: number, unclaimedMs: number): Promise<number> {
  const names = db.transaction(() => {
    const rows = db
      .prepare('SELECT name FROM uploads WHERE claimed = 0 AND created_at <= ?')
      .all(now - unclaimedMs) as { name: string }[];
    const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const { name } of rows) drop.run(name);
    return rows.map((row) => row.name);
  })();
  await Promise.all(names.map((name) => removeFile(join(dir, name))));
  return names.length;
}

/**
 * At start-up, before any upload runs: partial uploads left by a crash, files without a row, and
 * unclaimed rows whose file never arrived.
 */
export async function sweepLeftovers(db: Db, dir: string): Promise<void> {
  const known = new Set(
    (db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((row) => row.name),
  );
  const present = new Set<string>();
  for (const name of await readdir(dir)) {
    if (name.startsWith(TEMP_PREFIX) || (UPLOAD_NAME.test(name) && !known.has(name))) {
      await removeFile(join(dir, name));
    } else if (known.has(name) && (await stat(join(dir, name)).catch(() => null))?.isFile()) {
      present.add(name);
    }
  }
  const drop = db.prepare('DELETE FROM uploads WHERE name = ? AND claimed = 0');
  db.transaction(() => {
    for (const name of known) if (!present.has(name)) drop.run(name);
  })();
}
