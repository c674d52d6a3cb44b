// Session tokens: random, handed to the app once, kept here only as a SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export interface Member {
  id: number;
  mobile: string | null;
  nickname: string;
  introduction: string;
  avatar: string;
}

/** Sessions unused for this long end by themselves. */
const IDLE_LIMIT_MS = 180 * 24 * 3600 * 1000;
/** last_seen is refreshed at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 3600 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createSession(db: Db, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now,
  );
  return token;
}

/** The member whose live session the token names, or null (absent, malformed, unknown or expired). */
export function memberForToken(db: Db, token: string | undefined, now = Date.now()): Member | null {
  if (!token || !TOKEN.test(token)) return null;
  const hash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.last_seen, m.id, m.mobile, m.nickname, m.introduction, m.avatar
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
    )
    .get(hash) as (Member & { last_seen: number }) | undefined;
  if (!row) return null;
  if (now - row.last_seen > IDLE_LIMIT_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash);
  }
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    introduction: row.introduction,
    avatar: row.avatar,
  };
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
