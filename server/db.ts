import Database from 'better-sqlite3';

import { busy } from './errors';

export type Db = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL,
    introduction TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);
  CREATE TABLE login_failures (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    brief TEXT NOT NULL,
    cover TEXT NOT NULL,
    classify INTEGER NOT NULL,
    read_num INTEGER NOT NULL,
    state INTEGER NOT NULL,
    child_num INTEGER NOT NULL,
    actually_child_num INTEGER NOT NULL,
    file TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    suffix TEXT NOT NULL DEFAULT '',
    parent_id INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL,
    data TEXT NOT NULL DEFAULT '',
    ext_params TEXT NOT NULL DEFAULT '{}',
    sort_order INTEGER NOT NULL,
    recommend INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX items_listing ON items(parent_id, classify, sort_order);
  CREATE INDEX items_members ON items(parent_id, position);
  CREATE TABLE collections (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, item_id)
  );
  CREATE TABLE history (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    day TEXT NOT NULL,
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, item_id, day)
  );
  CREATE TABLE download_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    download_in REAL NOT NULL,
    path TEXT NOT NULL,
    pre_size TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (member_id, item_id)
  );
  CREATE TABLE downloads (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, item_id)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    url TEXT NOT NULL,
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL,
    date TEXT NOT NULL,
    content TEXT NOT NULL,
    fresh INTEGER NOT NULL
  );
  CREATE TABLE notice_reads (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    notice_id INTEGER NOT NULL REFERENCES notices(id),
    PRIMARY KEY (member_id, notice_id)
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    mobile TEXT NOT NULL,
    content TEXT NOT NULL,
    urls TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Login failures as one row per failed guess (a sliding window); uploads know whether anything refers to
  // them; the banner list reads in order without sorting.
  `
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    account TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_account ON login_failures(account, at);
  ALTER TABLE uploads ADD COLUMN claimed INTEGER NOT NULL DEFAULT 0;
  UPDATE uploads SET claimed = 1
    WHERE name IN (SELECT avatar FROM members)
      OR EXISTS (SELECT 1 FROM feedback f WHERE instr(',' || f.urls || ',', ',' || uploads.name || ',') > 0);
  CREATE INDEX banners_order ON banners(position, id, image, url, title);
  CREATE INDEX items_recommended ON items(recommend) WHERE recommend > 0;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (or creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A write that meets another connection's lock waits only briefly here (this blocks the thread), then
  // retries without blocking (retryBusy); in WAL mode reads never wait for a writer.
  db.pragma('busy_timeout = 5');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    db.close();
    throw new Error(`The database ${file} is from a newer version of the service (schema ${current}).`);
  }
  // Statements are reused: the service runs a fixed set of SQL texts (search and sorting vary only
  // within a few fixed forms), so each is compiled once.
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

// Every busy and locked code, extended ones included.
const BUSY_CODE = /^SQLITE_(BUSY|LOCKED)(_|$)/;

/**
 * Whether a database error means "locked by another connection". Read from the error's code, not its
 * class: the driver registers its error class once per process, so a second copy of the module (test
 * runners load one per test file, each with its own globals) throws errors of the first copy's class.
 */
export function isBusy(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && BUSY_CODE.test(code);
}

/**
 * True for a write refused for want of room: SQLite's SQLITE_FULL, or a file write's ENOSPC (no space)
 * or EDQUOT (quota used up). Judged by code, as isBusy is.
 */
export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** How long a write keeps retrying a locked database before the request is refused as busy. */
export const BUSY_RETRY_MS = 5000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` (synchronous database work, such as a transaction) and, while the database is locked by
 * another connection, runs it again after a growing pause, leaving the thread free for other requests.
 */
export async function retryBusy<T>(work: () => T | Promise<T>, limitMs = BUSY_RETRY_MS): Promise<T> {
  const start = Date.now();
  for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() - start > limitMs) throw busy();
    }
    await delay(pause);
  }
}
