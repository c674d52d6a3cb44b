import { platform } from '../platform';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform';
import { log } from './log';

export const ClassifyListTableName = 'ClassifyList';
export const DownLoadListTableName = 'DownLoadListTableName';
export const SubClassifyListTableName = 'SubClassifyList';
/** Each download's transfer: where its bytes are, how far it got, and whether its end was recorded. */
export const DownloadTransferTableName = 'DownloadTransfer';
/** Where the user left each audio or video item, by item id. */
export const PlayPositionTableName = 'PlayPosition';

export type TableName =
  | typeof ClassifyListTableName
  | typeof DownLoadListTableName
  | typeof SubClassifyListTableName
  | typeof DownloadTransferTableName
  | typeof PlayPositionTableName;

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

// One row per item left part-way: a downloaded copy shares its item's id, so it shares the row too.
const positionFields = {
  id: 'int',
  /** Milliseconds from the start. */
  position: 'int',
  /** The item's length in milliseconds when the row was written. */
  duration: 'int',
  /** When it was written, in milliseconds since 1970. */
  updated: 'int',
} as const satisfies Record<string, FieldType>;

export const schema: Record<TableName, Record<string, FieldType>> = {
  [ClassifyListTableName]: itemFields,
  [DownLoadListTableName]: itemFields,
  [SubClassifyListTableName]: subItemFields,
  [DownloadTransferTableName]: transferFields,
  [PlayPositionTableName]: positionFields,
};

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

async function open(): Promise<SqlDatabase> {
  const db = await platform().sql.open(DATABASE_NAME);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/** The database is opened once per process; every operation waits for it. */
export function database(): Promise<SqlDatabase> {
  opening ??= open().catch((error) => {
    opening = null;
    throw error;
  });
  return opening;
}

/**
 * Closes the database; the next operation opens it again (a restart, or the next test). A database that
 * failed to open has nothing to close.
 */
export async function closeDatabase(): Promise<void> {
  const pending = opening;
  opening = null;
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
export async function writeToTable(
  row: Row | TransferRow | PositionRow | object,
  table: TableName,
): Promise<true> {
  const names = Object.keys(fieldsOf(table));
  const values = checkedValues(row, table);
  const db = await database();
  const updates = names.filter((n) => n !== 'id').map((n) => `${n} = excluded.${n}`);
  await db.transaction((tx) =>
    tx.run(
      `INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`,
      values,
    ),
  );
  return true;
}

/** All rows in stored order, as detached copies. */
export async function queryAllFromTable<T extends Row | TransferRow | PositionRow = Row>(
  table: TableName,
): Promise<T[]> {
  fieldsOf(table);
  const db = await database();
  return db.all<T>(`SELECT * FROM "${table}" ORDER BY id`);
}

export async function clearAllFromTable(table: TableName): Promise<true> {
  fieldsOf(table);
  const db = await database();
  await db.transaction((tx) => tx.run(`DELETE FROM "${table}"`));
  return true;
}

export async function clearRowFromTable(id: number, table: TableName): Promise<true> {
  fieldsOf(table);
  const db = await database();
  await db.transaction((tx) => tx.run(`DELETE FROM "${table}" WHERE id = ?`, [id]));
  return true;
}

/** The rows whose changeId equals the value: all when at most n match, else the last n, in stored order. */
export async function query<T extends Row = SubItemRow>(
  table: TableName,
  changeId: number,
  n: number,
): Promise<T[]> {
  if (!('changeId' in fieldsOf(table))) return [];
  const db = await database();
  const rows = await db.all<T>(
    `SELECT * FROM (SELECT * FROM "${table}" WHERE changeId = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
    [changeId, Math.max(0, Math.floor(n))],
  );
  return rows;
}
