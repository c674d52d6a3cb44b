import { platform } from '../platform';
import type { SqlDatabase, SqlValue } from '../platform';
import { rebaseStoredPaths } from './storedPaths';

export const ClassifyListTableName = 'ClassifyList';
export const DownLoadListTableName = 'DownLoadListTableName';
export const SubClassifyListTableName = 'SubClassifyList';
/** Each download's transfer: where its bytes are, how far it got, and whether its end was recorded. */
export const DownloadTransferTableName = 'DownloadTransfer';
/** Where the user left each audio or video item, by item id. */
export const PlayPositionTableName = 'PlayPosition';
/** The download requests the service has not taken yet, in the order they were made. */
export const OutboxTableName = 'Outbox';

export type TableName =
  | typeof ClassifyListTableName
  | typeof DownLoadListTableName
  | typeof SubClassifyListTableName
  | typeof DownloadTransferTableName
  | typeof PlayPositionTableName
  | typeof OutboxTableName;

type FieldType = 'int' | 'text';

// Each table's columns, written once: the row types below and the CREATE statements are derived from them.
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
  [OutboxTableName]: outboxFields,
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

/** A row of Outbox. */
export type OutboxRow = RowOf<typeof outboxFields>;

export type Row = ItemRow | SubItemRow;

const DATABASE_NAME = 'nivora.db';

// STRICT tables reject values of the wrong type; NOT NULL rejects missing ones.
function createSql(table: TableName): string {
  const columns = Object.entries(schema[table]).map(([name, type]) =>
    name === 'id'
      ? 'id INTEGER PRIMARY KEY NOT NULL'
      : `${name} ${type === 'int' ? 'INTEGER' : 'TEXT'} NOT NULL`,
  );
  return `CREATE TABLE "${table}" (${columns.join(', ')}) STRICT`;
}

const normalise = (sql: string) => sql.replace(/\s+/g, ' ').trim();

let opening: Promise<SqlDatabase> | null = null;

async function open(): Promise<SqlDatabase> {
  const db = await platform().sql.open(DATABASE_NAME);
  const stored = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const tables = Object.keys(schema) as TableName[];
  const kept = (t: TableName) =>
    stored.some((s) => s.name === t && normalise(s.sql) === normalise(createSql(t)));
  const unchanged =
    stored.every((s) => tables.includes(s.name as TableName)) &&
    stored.every((s) => kept(s.name as TableName));
  if (!unchanged) {
    // The declared tables changed (an app update): start again empty rather than migrate.
    await db.transaction(async (tx) => {
      for (const s of stored) await tx.run(`DROP TABLE IF EXISTS "${s.name.replace(/"/g, '""')}"`);
      for (const t of tables) await tx.run(createSql(t));
    });
  } else if (stored.length < tables.length) {
    // Only tables added (an app update that brings a new one): the stored rows stay as they are.
    await db.transaction(async (tx) => {
      const added = tables.filter((t) => !kept(t));
      for (const t of added) await tx.run(createSql(t));
      // The build that brings the outbox keeps files by their names: full paths an earlier build stored
      // become names, once.
      if (added.includes(OutboxTableName)) await rebaseStoredPaths.run(tx);
    });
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
  row: Row | TransferRow | PositionRow | OutboxRow | object,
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
export async function queryAllFromTable<T extends Row | TransferRow | PositionRow | OutboxRow = Row>(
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
