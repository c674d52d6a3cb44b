import { platform } from '../platform';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform';
import { log } from './log';
import { rebaseStoredPaths } from './storedPaths';

export const ClassifyListTableName = 'ClassifyList';
export const DownLoadListTableName = 'DownLoadListTableName';
export const SubClassifyListTableName = 'SubClassifyList';
/** Each download's transfer: where its bytes are, how far it got, and whether its end was recorded. */
export const DownloadTransferTableName = 'DownloadTransfer';
/** Where each member left each audio or video item, by member and item id. */
export const PlayPositionTableName = 'PlayPosition';
/**
 * Downloaded items listed again from their files' names after the database was rebuilt, whose records the
 * service has not given yet.
 */
export const RebuiltItemTableName = 'RebuiltItem';
/** The download requests the service has not taken yet, in the order they were made. */
export const OutboxTableName = 'Outbox';

export type TableName =
  | typeof ClassifyListTableName
  | typeof DownLoadListTableName
  | typeof SubClassifyListTableName
  | typeof DownloadTransferTableName
  | typeof PlayPositionTableName
  | typeof RebuiltItemTableName
  | typeof OutboxTableName;

type FieldType = 'int' | 'text';

// Each table's columns as this build declares them: the row types and the checks of written rows come from
// them. A change here comes with a migration step that makes the stored tables so.
const itemFields = {
  id: 'int',
  actuallyChildNum: 'int',
  brief: 'text',
  childNum: 'int',
  classify: 'int',
  cover: 'text',
  subTitle: 'text',
  title: 'text',
  type: 'int',
  readNum: 'int',
  state: 'int',
  content: 'text',
} as const satisfies Record<string, FieldType>;

const subItemFields = {
  id: 'int',
  actuallyChildNum: 'int',
  childNum: 'int',
  classify: 'int',
  cover: 'text',
  subTitle: 'text',
  title: 'text',
  type: 'int',
  content: 'text',
  changeId: 'int',
} as const satisfies Record<string, FieldType>;

// What a download needs to be resumed after a restart and completed while nobody watches it: the transfer's
// own record, and the item's members its downloaded-item row is written from.
const transferFields = {
  id: 'int',
  url: 'text',
  tempPath: 'text',
  path: 'text',
  bytesWritten: 'int',
  /** -1 while the size is not known. */
  total: 'int',
  /** Empty when the service gave none. */
  validator: 'text',
  /** A transfer state: running, paused, failed or done. */
  state: 'text',
  /** The platform's data to continue a paused transfer whose bytes it keeps itself (iOS); empty otherwise. */
  resumeData: 'text',
  /** 1 once the end was recorded with the service and in ClassifyList. */
  recorded: 'int',
  brief: 'text',
  childNum: 'int',
  classify: 'int',
  cover: 'text',
  subTitle: 'text',
  title: 'text',
  type: 'int',
  readNum: 'int',
} as const satisfies Record<string, FieldType>;

// One row per member and item left part-way: a downloaded copy shares its item's id, so it shares the row too.
const positionFields = {
  /** The service's id of the member (a guest is one too). */
  member: 'text',
  id: 'int',
  /** Milliseconds from the start. */
  position: 'int',
  /** The item's length in milliseconds when the row was written. */
  duration: 'int',
  /** When it was written, in milliseconds since 1970. */
  updated: 'int',
} as const satisfies Record<string, FieldType>;

const rebuiltFields = { id: 'int' } as const satisfies Record<string, FieldType>;

// A request the service must not miss, kept until the service takes it (or refuses it for good).
const outboxFields = {
  /** The order the requests were made in. */
  id: 'int',
  /** The service: intoDownload, recordDownload, deleteDownload or deleteDownloadRecord. */
  kind: 'text',
  /** Its payload, as JSON. */
  payload: 'text',
  /** The content ids it concerns, as ",1,2,"; "*" for all (it waits for every earlier request). */
  contentIds: 'text',
  /** The key of the session it was made in (the session itself is in the secure store); "" for none. */
  session: 'text',
  /** Tries that failed so far. */
  attempts: 'int',
  /** When it was made, in milliseconds since 1970. */
  created: 'int',
} as const satisfies Record<string, FieldType>;

export const schema: Record<TableName, Record<string, FieldType>> = {
  [ClassifyListTableName]: itemFields,
  [DownLoadListTableName]: itemFields,
  [SubClassifyListTableName]: subItemFields,
  [DownloadTransferTableName]: transferFields,
  [PlayPositionTableName]: positionFields,
  [RebuiltItemTableName]: rebuiltFields,
  [OutboxTableName]: outboxFields,
};

/** The columns that name a row, where they are more than its id. */
const keys: Partial<Record<TableName, readonly string[]>> = {
  [PlayPositionTableName]: ['member', 'id'],
};
const keyOf = (table: TableName): readonly string[] => keys[table] ?? ['id'];

/** The row a table of these columns holds. */
type RowOf<F extends Record<string, FieldType>> = {
  -readonly [K in keyof F]: F[K] extends 'int' ? number : string;
};

/** A row of ClassifyList or DownLoadListTableName. */
export type ItemRow = RowOf<typeof itemFields>;

/** A row of SubClassifyList: a downloaded album member. */
export type SubItemRow = RowOf<typeof subItemFields>;

/** A row of DownloadTransfer. */
export type TransferRow = RowOf<typeof transferFields>;

/** A row of PlayPosition. */
export type PositionRow = RowOf<typeof positionFields>;

/** A row of RebuiltItem. */
export type RebuiltRow = RowOf<typeof rebuiltFields>;

/** A row of Outbox. */
export type OutboxRow = RowOf<typeof outboxFields>;

type AnyRow = Row | TransferRow | PositionRow | RebuiltRow | OutboxRow;

export type Row = ItemRow | SubItemRow;

const DATABASE_NAME = 'nivora.db';

// STRICT tables reject values of the wrong type; NOT NULL rejects missing ones.
function createSql(table: string, fields: Record<string, FieldType>): string {
  const columns = Object.entries(fields).map(([name, type]) =>
    name === 'id'
      ? 'id INTEGER PRIMARY KEY NOT NULL'
      : `${name} ${type === 'int' ? 'INTEGER' : 'TEXT'} NOT NULL`,
  );
  return `CREATE TABLE "${table}" (${columns.join(', ')}) STRICT`;
}

const normalise = (sql: string) => sql.replace(/\s+/g, ' ').trim();
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * One change of the stored tables. A step runs once per database, in its own transaction together with the
 * version it brings the database to, so a step that fails leaves the database as it was before it. Steps
 * keep every row; once released a step never changes (a later change is a new step).
 */
export interface Migration {
  /** What the step changes, for the log. */
  name: string;
  run(tx: SqlExecutor): Promise<void>;
}

/** The names and create statements of the tables stored now (SQLite's own tables left out). */
export async function storedTables(tx: SqlExecutor): Promise<{ name: string; sql: string }[]> {
  return tx.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
}

/**
 * Makes the table exactly `fields`, whatever an earlier build left under its name: created when missing,
 * kept when it is already so, otherwise rebuilt with its rows, the columns it lacked given 0 or "".
 */
export async function ensureTable(
  tx: SqlExecutor,
  table: string,
  fields: Record<string, FieldType>,
): Promise<void> {
  const wanted = createSql(table, fields);
  const stored = (await storedTables(tx)).find((t) => t.name === table);
  if (stored && normalise(stored.sql) === normalise(wanted)) return;
  if (!stored) {
    await tx.run(wanted);
    return;
  }
  const had = new Set(
    (await tx.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [table])).map((c) => c.name),
  );
  const old = `${table}_before`;
  await tx.run(`ALTER TABLE ${quoted(table)} RENAME TO ${quoted(old)}`);
  await tx.run(wanted);
  const names = Object.keys(fields);
  const values = names.map((name) => {
    const column = quoted(name);
    if (!had.has(name)) return fields[name] === 'int' ? '0' : "''";
    // A table that was not STRICT may hold nulls and values of other types: a whole number stored as real
    // is kept, anything else of the wrong type gives way to the column's empty value.
    return fields[name] === 'int'
      ? `CASE WHEN typeof(${column}) = 'integer' THEN ${column} WHEN typeof(${column}) = 'real' AND ${column} = CAST(${column} AS INTEGER) THEN CAST(${column} AS INTEGER) ELSE 0 END`
      : `CASE WHEN typeof(${column}) = 'text' THEN ${column} ELSE '' END`;
  });
  // The first row of an id wins, as it would have in a keyed table.
  await tx.run(
    `INSERT OR IGNORE INTO ${quoted(table)} (${names.join(', ')}) SELECT ${values.join(', ')} FROM ${quoted(old)}` +
      (had.has('id') ? ` WHERE typeof(id) = 'integer'` : ' WHERE 0'),
  );
  await tx.run(`DROP TABLE ${quoted(old)}`);
}

/** Columns written as "name:int name:text …". */
const columns = (text: string): Record<string, FieldType> =>
  Object.fromEntries(text.split(/\s+/).map((pair) => pair.split(':') as [string, FieldType]));

const FIRST_ITEM =
  'id:int actuallyChildNum:int brief:text childNum:int classify:int cover:text subTitle:text title:text ' +
  'type:int readNum:int state:int content:text';

// The tables as the first versioned build stored them, never edited: databases hold them. Builds from before
// versions were kept left these tables (or some of them) at version 0; the first step takes them over.
const FIRST_TABLES: Record<string, Record<string, FieldType>> = {
  ClassifyList: columns(FIRST_ITEM),
  DownLoadListTableName: columns(FIRST_ITEM),
  SubClassifyList: columns(
    'id:int actuallyChildNum:int childNum:int classify:int cover:text subTitle:text title:text type:int ' +
      'content:text changeId:int',
  ),
  DownloadTransfer: columns(
    'id:int url:text tempPath:text path:text bytesWritten:int total:int validator:text state:text ' +
      'resumeData:text recorded:int brief:text childNum:int classify:int cover:text subTitle:text title:text ' +
      'type:int readNum:int',
  ),
  PlayPosition: columns('id:int position:int duration:int updated:int'),
};

/** Every step in order: a database at version n has had the first n. */
export const migrations: readonly Migration[] = [
  {
    name: 'the downloaded, queued and album member items, the transfers and the play positions',
    async run(tx) {
      for (const [table, fields] of Object.entries(FIRST_TABLES)) await ensureTable(tx, table, fields);
    },
  },
  {
    // The rows kept so far were left under the session stored now; they carry no member ("") until the
    // service names that session's member (see playPositions).
    name: 'play positions kept per member',
    async run(tx) {
      await tx.run(
        'CREATE TABLE "PlayPosition_next" (member TEXT NOT NULL, id INTEGER NOT NULL, position INTEGER NOT NULL, ' +
          'duration INTEGER NOT NULL, updated INTEGER NOT NULL, PRIMARY KEY (member, id)) STRICT',
      );
      await tx.run(
        `INSERT INTO "PlayPosition_next" (member, id, position, duration, updated)
         SELECT '', id, position, duration, updated FROM "PlayPosition"`,
      );
      await tx.run('DROP TABLE "PlayPosition"');
      await tx.run('ALTER TABLE "PlayPosition_next" RENAME TO "PlayPosition"');
    },
  },
  {
    name: 'the items listed again from their files after a rebuild',
    async run(tx) {
      await tx.run('CREATE TABLE "RebuiltItem" (id INTEGER PRIMARY KEY NOT NULL) STRICT');
    },
  },
  // Full paths name the document folder where it stood when they were written (iOS moves it on updates).
  rebaseStoredPaths,
  {
    name: 'the outbox of download requests the service has yet to take',
    async run(tx) {
      await ensureTable(
        tx,
        OutboxTableName,
        columns('id:int kind:text payload:text contentIds:text session:text attempts:int created:int'),
      );
    },
  },
];

/** The version a database stands at: how many steps it has had. */
export async function schemaVersion(db: Pick<SqlExecutor, 'all'>): Promise<number> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings the database up to the last step, one step per transaction. A database from a newer build (one
 * that has had more steps than this build knows) is used as it is: its rows are not this build's to change.
 */
export async function migrate(db: SqlDatabase, steps: readonly Migration[] = migrations): Promise<void> {
  const from = await schemaVersion(db);
  if (from > steps.length) {
    log('warn', `local database is at version ${from}, this build knows ${steps.length}`);
    return;
  }
  for (let version = from; version < steps.length; version++) {
    const step = steps[version];
    await db.transaction(async (tx) => {
      await step.run(tx);
      // PRAGMA takes no parameters; the number is ours.
      await tx.run(`PRAGMA user_version = ${version + 1}`);
    });
    log('info', `local database at version ${version + 1}: ${step.name}`);
  }
}

let opening: Promise<SqlDatabase> | null = null;
/** The database `opening` gave, once it has. */
let current: SqlDatabase | null = null;

const held = (db: SqlDatabase): SqlDatabase => {
  current = db;
  return db;
};

// SQLite's words (and codes) for a file that is not a database, or whose pages do not hold together.
const DAMAGED =
  /file is not a database|database disk image is malformed|malformed database schema|SQLITE_(NOTADB|CORRUPT)/i;

/** A database that cannot be read: no later start would read it either. */
class Unreadable extends Error {}

function isUnreadable(error: unknown): boolean {
  if (error instanceof Unreadable) return true;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return DAMAGED.test(`${String(message ?? error)} ${String(code ?? '')}`);
}

/** Reads every page once: damage in the rows shows here, not months later in one screen. */
async function check(db: SqlDatabase): Promise<void> {
  const rows = await db.all<Record<string, SqlValue>>('PRAGMA quick_check');
  const answers = rows.map((row) => Object.values(row)[0]);
  if (answers.length !== 1 || answers[0] !== 'ok') {
    throw new Unreadable(`quick_check: ${answers.slice(0, 3).join('; ')}`);
  }
}

/** Writes the downloaded items found on the phone into the fresh database, once it stands. */
export type Refill = (put: (row: ItemRow) => Promise<void>) => Promise<void>;

let refill: Refill | null = null;

/** What fills a database rebuilt after damage (the download layer lists the files it finds). */
export function refillAfterRebuild(fill: Refill | null): void {
  refill = fill;
}

async function insert(db: SqlExecutor, row: object, table: TableName): Promise<void> {
  const names = Object.keys(fieldsOf(table));
  const values = checkedValues(row, table);
  const key = keyOf(table);
  const updates = names.filter((n) => !key.includes(n)).map((n) => `${n} = excluded.${n}`);
  await db.run(
    `INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      (updates.length > 0
        ? `ON CONFLICT(${key.join(', ')}) DO UPDATE SET ${updates.join(', ')}`
        : `ON CONFLICT(${key.join(', ')}) DO NOTHING`),
    values,
  );
}

/**
 * The database cannot be read: it is set aside (kept beside where the platform can), a fresh one takes its
 * name, and the downloaded files found on the phone are listed in it again. Nothing else can be told from
 * the files; the rest comes back from the service.
 */
async function rebuild(why: unknown): Promise<SqlDatabase> {
  log('error', 'local database unreadable: set aside and started again', String(why));
  const { sql } = platform();
  await sql.setAside(DATABASE_NAME);
  const db = await sql.open(DATABASE_NAME);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  try {
    await refill?.(async (row) => {
      await db.transaction(async (tx) => {
        await insert(tx, row, ClassifyListTableName);
        await insert(tx, { id: row.id }, RebuiltItemTableName);
      });
    });
  } catch (error) {
    log('error', 'downloaded files not listed again', String(error));
  }
  return db;
}

async function open(): Promise<SqlDatabase> {
  let db: SqlDatabase;
  try {
    db = await platform().sql.open(DATABASE_NAME);
  } catch (error) {
    if (isUnreadable(error)) return rebuild(error);
    throw error;
  }
  try {
    // Checked before any step changes it: a damaged file is not migrated.
    await check(db);
    await migrate(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    // Any other failure (a full disk, a step that failed) leaves the file for the next start.
    if (isUnreadable(error)) return rebuild(error);
    throw error;
  }
}

/** The database is opened once per process; every operation waits for it. */
export function database(): Promise<SqlDatabase> {
  opening ??= open()
    .then(held)
    .catch((error) => {
      opening = null;
      throw error;
    });
  return opening;
}

/**
 * Runs one operation; damage it meets (a page that went bad while the app ran) rebuilds the database once,
 * however many operations met it, and the operation runs again on the rebuilt one.
 */
async function using<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await database();
  try {
    return await work(db);
  } catch (error) {
    if (!isUnreadable(error)) throw error;
    // Decided at once: the others that met the same damage wait for this one rebuild.
    if (current === db) {
      current = null;
      opening = db
        .close()
        .catch(() => undefined)
        .then(() => rebuild(error))
        .then(held)
        .catch((failure) => {
          opening = null;
          throw failure;
        });
    }
    return work(await database());
  }
}

/**
 * Closes the database; the next operation opens it again (a restart, or the next test). A database that
 * failed to open has nothing to close.
 */
export async function closeDatabase(): Promise<void> {
  const pending = opening;
  opening = null;
  current = null;
  if (!pending) return;
  const db = await pending.catch(() => null);
  await db?.close();
}

function fieldsOf(table: string): Record<string, FieldType> {
  const fields = schema[table as TableName];
  if (!fields) throw new Error(`unknown table ${table}`);
  return fields;
}

function checkedValues(row: object, table: string): SqlValue[] {
  const fields = fieldsOf(table);
  const record = row as Record<string, unknown>;
  return Object.entries(fields).map(([name, type]) => {
    const value = record[name];
    const ok =
      type === 'int' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
    if (!ok) throw new TypeError(`${table}.${name} must be ${type === 'int' ? 'an integer' : 'a text'}`);
    return value as SqlValue;
  });
}

/** Inserts the row, or overwrites every field of the row with the same id, in one transaction. */
export async function writeToTable(row: AnyRow | object, table: TableName): Promise<true> {
  // Checked before the database is waited for: a wrong row fails at once.
  checkedValues(row, table);
  await using((db) => db.transaction((tx) => insert(tx, row, table)));
  return true;
}

/** All rows in stored order, as detached copies. */
export async function queryAllFromTable<T extends AnyRow = Row>(table: TableName): Promise<T[]> {
  fieldsOf(table);
  return using((db) => db.all<T>(`SELECT * FROM "${table}" ORDER BY id`));
}

export async function clearAllFromTable(table: TableName): Promise<true> {
  fieldsOf(table);
  await using((db) => db.transaction((tx) => tx.run(`DELETE FROM "${table}"`)));
  return true;
}

/** Deletes the row of a table named by more than its id (the values of its key columns). */
export async function clearKeyFromTable(key: Record<string, SqlValue>, table: TableName): Promise<true> {
  const names = keyOf(table);
  if (names.some((name) => !(name in key)))
    throw new TypeError(`${table} rows are named by ${names.join(', ')}`);
  await using((db) =>
    db.transaction((tx) =>
      tx.run(
        `DELETE FROM "${table}" WHERE ${names.map((name) => `${name} = ?`).join(' AND ')}`,
        names.map((name) => key[name]),
      ),
    ),
  );
  return true;
}

export async function clearRowFromTable(id: number, table: TableName): Promise<true> {
  fieldsOf(table);
  await using((db) => db.transaction((tx) => tx.run(`DELETE FROM "${table}" WHERE id = ?`, [id])));
  return true;
}

/** The rows whose changeId equals the value: all when at most n match, else the last n, in stored order. */
export async function query<T extends Row = SubItemRow>(
  table: TableName,
  changeId: number,
  n: number,
): Promise<T[]> {
  if (!('changeId' in fieldsOf(table))) return [];
  return using((db) =>
    db.all<T>(
      `SELECT * FROM (SELECT * FROM "${table}" WHERE changeId = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
      [changeId, Math.max(0, Math.floor(n))],
    ),
  );
}
