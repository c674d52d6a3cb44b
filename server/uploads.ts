// Stored pictures are named by us; addresses in requests (avatar, feedback pictures) are accepted only
// when they name a picture that was stored here.
import type { Db } from './db';

export const UPLOAD_NAME = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/;

/** The stored name that an upload address (absolute or a bare path) refers to, or null. */
export function uploadNameOf(db: Db, address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://placeholder').pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  if (!match || !UPLOAD_NAME.test(match[1])) return null;
  const row = db.prepare('SELECT name FROM uploads WHERE name = ?').get(match[1]) as
    { name: string } | undefined;
  return row ? row.name : null;
}
